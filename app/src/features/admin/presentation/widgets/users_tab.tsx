/*
 * Lets an administrator search and filter accounts, open one, and suspend or reinstate it from its
 * row. UsersTab holds the search text and the chosen filter, watches allUsersProvider and filters
 * the loaded list on each render, so typing triggers no request. UserRow owns the suspension of
 * its own user: it asks through RowActions when needed, calls the repository, and names the
 * providers whose data the change makes stale. The question and the error message are shown by
 * whoever supplies the actions.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { errorText } from '../../../../core/api/error_text';
import { useContainer, useWatch } from '../../../../platform/container/provider_scope';
import { useRouter } from '../../../../platform/navigation/router_context';
import { useExclusiveAction } from '../../../../shared/hooks/use_exclusive_action';
import { PullToRefresh } from '../../../../shared/widgets/pull_to_refresh';
import { WindowedList } from '../../../../shared/widgets/windowed_list';
import { UserRole } from '../../../profile/domain/profile_enums';
import { adminRepositoryProvider, allUsersProvider, platformStatsProvider } from '../../data/admin_providers';
import type { AdminUserSummary } from '../../domain/admin_user_summary';
import { adminUserPath } from '../../../../shared/routes';
import { filterUsers, USER_FILTERS, UserFilter, userQuery } from '../admin_user_filter';
import { AsyncBody } from '../../../../shared/widgets/async_body';
import { atTabTop, TabSpinner } from './tab_states';
import { SUCCESS } from '../../../../shared/theme/app_color_scheme';

/**
 * What a row needs from its surroundings. Passing these in leaves the rows free of dialog and
 * message state.
 */
interface RowActions {
  /**
   * Resolves to true to go ahead with the suspension; false leaves the account untouched. The name
   * may be empty.
   */
  ask: (name: string) => Promise<boolean>;
  /**
   * Receives the readable text of a failed suspension or reinstatement.
   */
  show: (text: string) => void;
}

/**
 * One account. Opening the user and changing the suspension are sibling buttons rather than nested
 * ones, so a click on the lock does not also navigate, and no button sits inside another, which
 * HTML forbids.
 */
function UserRow({ user, actions }: { user: AdminUserSummary; actions: RowActions }) {
  const container = useContainer();
  const router = useRouter();
  // A suspension changes the row itself and the suspended counter among the platform stats, hence
  // both providers. The hook is called per row, so busy puts a spinner in this row and leaves the
  // others alone.
  const { busy, run } = useExclusiveAction({ invalidates: [allUsersProvider, platformStatsProvider] });
  // Every role other than nursery gets the person icon and the word "Staff".
  const nursery = user.role === UserRole.nursery;
  const Icon = nursery ? ChildCareRounded : PersonRounded;

  // Flips the suspension, asking only in the direction that locks someone out. With suspended
  // false, suspend becomes true, the question is asked and a refusal returns before any request.
  // With suspended true, suspend is false, so the question is skipped and the account is
  // reinstated directly.
  const toggleSuspend = async () => {
    // Fixed before the question is awaited, so the request carries out what was asked even if the
    // list reloads meanwhile.
    const suspend = !user.suspended;
    if (suspend && !(await actions.ask(user.name))) return;
    // The write goes through run so that the spinner replaces the button while it is under way. A
    // failure is turned into text and shown, not thrown to the click handler, which ignores the
    // promise.
    await run(() => container.read(adminRepositoryProvider).setUserSuspended({ uid: user.uid, suspended: suspend }), { catch: (e) => actions.show(errorText(e)) });
  };

  // The trailing slot has a fixed width, so swapping the button for the smaller spinner does not
  // shift the name beside it.
  return (
    <Box data-testid="admin-user-row" sx={{ display: 'flex', alignItems: 'center', borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
      <ButtonBase
        onClick={() => void router.push(adminUserPath(user.uid))}
        sx={{ flex: 1, minWidth: 0, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5 }}
      >
        <Icon sx={{ color: 'primary.main' }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="titleMedium" component="div" noWrap sx={{ fontWeight: 700 }}>
            {user.name === '' ? '(no name yet)' : user.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="bodySmall" component="span" sx={{ color: 'text.secondary' }}>
              {nursery ? 'Nursery' : 'Staff'}
            </Typography>
            {user.suspended && (
              <Box component="span" sx={{ px: 1, borderRadius: 999, bgcolor: 'error.main', color: 'error.contrastText', fontSize: 11, fontWeight: 700 }}>
                Suspended
              </Box>
            )}
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ width: 48, display: 'flex', justifyContent: 'center', mr: 0.5 }}>
        {busy ? (
          <CircularProgress size={20} aria-label="Working" />
        ) : user.suspended ? (
          <Tooltip title="Reinstate">
            <IconButton aria-label="Reinstate" onClick={() => void toggleSuspend()} sx={{ color: SUCCESS.main }}>
              <LockOpenRounded />
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title="Suspend">
            <IconButton aria-label="Suspend" onClick={() => void toggleSuspend()} sx={{ color: 'error.main' }}>
              <BlockRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/** Every account, searchable and filterable, with suspension per row. */
export function UsersTab({ actions }: { actions: RowActions }) {
  const container = useContainer();
  const state = useWatch(allUsersProvider);
  // The raw text stays in the field exactly as typed; only the derived query is used for matching.
  const [text, setText] = useState('');
  const [filter, setFilter] = useState(UserFilter.all);
  // The clear button also depends on the query, so text that userQuery reduces to an empty string
  // shows no button.
  const query = userQuery(text);
  // Reloads the accounts only; the search text and filter are local state and survive it.
  const refresh = () => container.invalidate(allUsersProvider);

  // The search field and chips stand outside AsyncBody, so they stay in place, with their values,
  // while the list loads, fails or has no match.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ p: 2, pb: 12 }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Search by name, email or phone…"
          slotProps={{
            htmlInput: { 'aria-label': 'Search users' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                query === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear search" onClick={() => setText('')} edge="end">
                      <ClearRounded />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1.5 }} role="group" aria-label="Filter users">
          {USER_FILTERS.map(([value, label]) => (
            <Chip
              key={value}
              label={label}
              color={filter === value ? 'primary' : 'default'}
              variant={filter === value ? 'filled' : 'outlined'}
              aria-pressed={filter === value}
              onClick={() => setFilter(value)}
              sx={filter === value ? { bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } } : undefined}
            />
          ))}
        </Box>
        <AsyncBody
          state={state}
          loading={<TabSpinner />}
          failed={{ title: "Couldn't load users", retry: refresh }}
          empty={{ icon: PersonSearchRounded, title: 'No matching users', message: 'Try a different search or filter.', when: (users) => filterUsers(users, filter, query).length === 0 }}
          panel={atTabTop()}
          loadingOnReload
        >
          {(users) => {
            // Uses the same filter and query as the empty test above, so the list is drawn only
            // when it has at least one row. Count, keys and rows all index this one array and must
            // not be mixed with the unfiltered users.
            const shown = filterUsers(users, filter, query);
            return (
              <WindowedList
                data-testid="admin-user-list"
                count={shown.length}
                estimateHeight={68}
                gap={8}
                itemKey={(i) => shown[i].uid}
                renderItem={(i) => <UserRow user={shown[i]} actions={actions} />}
              />
            );
          }}
        </AsyncBody>
      </Box>
    </PullToRefresh>
  );
}
