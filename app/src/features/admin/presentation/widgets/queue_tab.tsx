import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { useContainer, useWatch } from '../../../../platform/container/provider_scope';
import { useRouter } from '../../../../platform/navigation/router_context';
import { PullToRefresh } from '../../../../shared/widgets/pull_to_refresh';
import { WindowedList } from '../../../../shared/widgets/windowed_list';
import { UserRole } from '../../../profile/domain/profile_enums';
import { allUsersProvider, pendingDocumentsProvider } from '../../data/admin_providers';
import { adminUserPath } from '../admin_paths';
import { queueGroups, type QueueGroup } from '../queue_groups';
import { SPINNER_ON_FOREGROUND_RELOAD, TabFailure, TabList, TabPanel, TabSpinner } from './tab_states';

const cardIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function QueueUserCard({ group, index }: { group: QueueGroup; index: number }) {
  const router = useRouter();
  const { summary, uid, count } = group;
  const nursery = summary?.role === UserRole.nursery;
  const Icon = nursery ? ChildCareRounded : PersonRounded;
  const title = summary && summary.name !== '' ? summary.name : uid;
  const roleWord = summary === null ? 'Unknown role' : nursery ? 'Nursery' : 'Staff';
  return (
    <ButtonBase
      data-testid="queue-user-card"
      onClick={() => void router.push(adminUserPath(uid))}
      sx={{
        width: '100%',
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.75,
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        animation: `${cardIn} 200ms ease-out ${Math.min(index, 12) * 30}ms both`,
      }}
    >
      <Icon sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="div" noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary' }}>
          {`${roleWord} · ${count} document${count === 1 ? '' : 's'} pending`}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** Users with documents awaiting review, one card per user. */
export function QueueTab() {
  const container = useContainer();
  const pending = useWatch(pendingDocumentsProvider);
  // Names and roles come from whatever user list is at hand; the queue neither waits nor fails for it.
  const users = useWatch(allUsersProvider).value;
  const refresh = () => {
    container.invalidate(pendingDocumentsProvider);
    container.invalidate(allUsersProvider);
  };
  return (
    <PullToRefresh onRefresh={refresh}>
      <TabList>
        {pending.when({
          loading: () => <TabSpinner />,
          error: (e) => <TabFailure title="Couldn't load queue" error={e} />,
          data: (docs) => {
            const groups = queueGroups(docs, users);
            if (groups.length === 0) return <TabPanel icon={TaskAltRounded} title="All caught up" message="No documents are waiting for review." />;
            return (
              <WindowedList
                data-testid="queue-list"
                count={groups.length}
                estimateHeight={76}
                gap={8}
                itemKey={(i) => groups[i].uid}
                renderItem={(i) => <QueueUserCard group={groups[i]} index={i} />}
              />
            );
          },
        }, SPINNER_ON_FOREGROUND_RELOAD)}
      </TabList>
    </PullToRefresh>
  );
}
