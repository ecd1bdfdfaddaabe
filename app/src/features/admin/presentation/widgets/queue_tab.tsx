/*
 * Lists the users who have pending documents, one card each, and opens a user's admin page on
 * click. QueueTab watches two providers: the pending documents decide whether the tab is loading,
 * failed, empty or filled, while the user list only adds names and roles. queueGroups joins the
 * two, QueueList windows the groups and hands out entrance delays, and QueueUserCard draws one
 * group. A refresh invalidates both sources.
 */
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
import { useEntranceStagger } from '../../../../shared/hooks/use_entrance_stagger';
import { PullToRefresh } from '../../../../shared/widgets/pull_to_refresh';
import { WindowedList } from '../../../../shared/widgets/windowed_list';
import { UserRole } from '../../../profile/domain/profile_enums';
import { allUsersProvider, pendingDocumentsProvider } from '../../data/admin_providers';
import { adminUserPath } from '../../../../shared/routes';
import { queueGroups, type QueueGroup } from '../queue_groups';
import { AsyncBody } from '../../../../shared/widgets/async_body';
import { atTabTop, TabList, TabSpinner } from './tab_states';

const cardIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const QUEUE_STAGGER = { stepMs: 30, firstScreenful: 10 };

/**
 * Draws one user's group. The summary is null when no user record was matched, so the card must
 * work from uid and count alone. A null delayMs draws it without an entrance animation; a delay of
 * 60 gives "200ms ease-out 60ms both", where "both" keeps the card invisible during the wait.
 */
function QueueUserCard({ group, delayMs }: { group: QueueGroup; delayMs: number | null }) {
  const router = useRouter();
  const { summary, uid, count } = group;
  const nursery = summary?.role === UserRole.nursery;
  const Icon = nursery ? ChildCareRounded : PersonRounded;
  // Falls back to the uid both for a missing summary and for an empty name, so the card has a
  // title in either case.
  const title = summary && summary.name !== '' ? summary.name : uid;
  // The null test comes first because a missing summary also makes nursery false and would
  // otherwise read as "Staff". The icon has no such third case: an unknown role gets the person
  // icon.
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
        animation: delayMs === null ? undefined : `${cardIn} 200ms ease-out ${delayMs}ms both`,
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

/** Drawn when the queue arrives, so the cards' entrance starts then. */
function QueueList({ groups }: { groups: readonly QueueGroup[] }) {
  // The hook belongs to this component, not to QueueTab, because this one mounts only once there
  // are documents to draw.
  const stagger = useEntranceStagger(QUEUE_STAGGER);
  return (
    <WindowedList
      data-testid="queue-list"
      count={groups.length}
      estimateHeight={76}
      gap={8}
      itemKey={(i) => groups[i].uid}
      renderItem={(i) => <QueueUserCard group={groups[i]} delayMs={stagger(i)} />}
    />
  );
}

/** Users with documents awaiting review, one card per user. */
export function QueueTab() {
  const container = useContainer();
  const pending = useWatch(pendingDocumentsProvider);
  // Names and roles come from whatever user list is at hand; the queue neither waits nor fails for it.
  const users = useWatch(allUsersProvider).value;
  // Both sources are reloaded, since a fresh queue may name users that the older user list lacks.
  const refresh = () => {
    container.invalidate(pendingDocumentsProvider);
    container.invalidate(allUsersProvider);
  };
  // The empty test and the list run the same grouping on the same arguments, so the empty panel
  // appears exactly when there would be no cards.
  return (
    <PullToRefresh onRefresh={refresh}>
      <TabList>
        <AsyncBody
          state={pending}
          loading={<TabSpinner />}
          failed={{ title: "Couldn't load queue", retry: refresh }}
          empty={{ icon: TaskAltRounded, title: 'All caught up', message: 'No documents are waiting for review.', when: (docs) => queueGroups(docs, users).length === 0 }}
          panel={atTabTop()}
          loadingOnReload
        >
          {(docs) => <QueueList groups={queueGroups(docs, users)} />}
        </AsyncBody>
      </TabList>
    </PullToRefresh>
  );
}
