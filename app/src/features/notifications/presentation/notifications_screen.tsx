/*
 * Shows the user's notifications as a live list and handles taps, mark-all-read and
 * pull-to-refresh. The list provider's state goes through AsyncBody, which draws the spinner, the
 * error, the empty panel or the rows. Writes go to the repository; after a successful one the list
 * and the unread count providers are both invalidated, since the bell watches its own provider.
 * Actions await a request first, so they check that their component is still mounted before they
 * navigate or show a message.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { notificationsRepositoryProvider } from '../data/notifications_providers';
import { isWebAddress } from '../../../core/notifications/open_notification_target';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { openExternal } from '../../../platform/device/open_external';
import { useRouter } from '../../../platform/navigation/router_context';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { notificationsListProvider, unreadNotificationCountProvider } from '../data/notifications_providers';
import type { NotificationItem } from '../domain/notification_item';
import { notificationTypeIcon } from './widgets/notification_type_icon';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useEntranceStagger } from '../../../shared/hooks/use_entrance_stagger';
import { WindowedList } from '../../../shared/widgets/windowed_list';
import { errorMessage } from '../../../core/api/error_text';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { useMessenger } from '../../../shared/widgets/messenger';
import { shiftPath } from '../../../shared/routes';

export const MARKED_ALL_READ = 'All notifications marked as read';
const ROW_FADE_MS = 250;
/**
 * Settings for useEntranceStagger, which gives a row its delay in milliseconds, or null for no
 * entrance.
 */
const ROW_STAGGER = { stepMs: 30, firstScreenful: 8 };
/**
 * A starting guess in pixels for WindowedList; real heights differ, because the text and the time
 * can be absent and long texts wrap.
 */
const ESTIMATED_ROW_HEIGHT = 96;
const ROW_GAP = 10;

const rowIn = keyframes`from { opacity: 0; transform: translateX(3%); } to { opacity: 1; transform: translateX(0); }`;

/** "d MMM · HH:mm" in local time with English month names. */
export function notificationTime(date: Date): string {
  // The locale is fixed so month names do not follow the device, while the clock does: 09:01 UTC
  // on 1 January reads "1 Jan · 09:01" in London and "1 Jan · 10:01" in Paris.
  return format(date, 'd MMM · HH:mm', { locale: enUS });
}

/**
 * One row, styled by whether it is unread. The row keeps no read flag of its own: after a tap it
 * changes when the list provider delivers a new item.
 */
function NotificationTile({ item, delayMs }: { item: NotificationItem; delayMs: number | null }) {
  const theme = useTheme();
  const container = useContainer();
  const router = useRouter();
  const mounted = useMounted();
  const primary = theme.palette.primary.main;
  const [iconName, Icon] = notificationTypeIcon(item.type);
  const unread = !item.read;
  const subtitle = item.subtitle;

  // Marks first and opens second, so navigation waits for the request to settle. A read row skips
  // the request and opens at once.
  const tap = async () => {
    if (unread) {
      try {
        await container.read(notificationsRepositoryProvider).markRead(item.id);
        // Reached only when markRead succeeded; a failure jumps past both invalidations and leaves
        // the row unread.
        container.invalidate(notificationsListProvider);
        container.invalidate(unreadNotificationCountProvider);
      } catch {
        // Marking is best effort; the tap still opens the target.
      }
    }
    // Payload values are untyped, hence the typeof checks. Any string link takes precedence over
    // shiftId, even one that opens nothing; a missing or non-string link lets shiftId decide.
    const link = item.payload.link;
    const shiftId = item.payload.shiftId;
    if (typeof link === 'string') {
      // The user may have left the list during the request, and a late push would pull them away
      // from where they are now.
      if (!mounted.current) return;
      // "/chats/t1" is a path in the app. "//host/page" also starts with a slash but names another
      // host, so it is not pushed as a route. Text that is neither a path nor a web address opens
      // nothing.
      if (link.startsWith('/') && !link.startsWith('//')) void router.push(link);
      else if (isWebAddress(link)) openExternal(link);
    } else if (typeof shiftId === 'string' && shiftId !== '') {
      if (mounted.current) void router.push(shiftPath(shiftId));
    }
  };

  // The "both" in the animation holds the first keyframe during the delay. Without it a delayed
  // row would show at once, vanish when its animation starts and then fade in.
  return (
    <Box
      data-testid="notification-tile"
      data-read={item.read ? 'true' : 'false'}
      sx={{ animation: delayMs === null ? undefined : `${rowIn} ${ROW_FADE_MS}ms ease-out ${delayMs}ms both` }}
    >
      <ButtonBase
        onClick={() => void tap()}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.5,
          p: 1.75,
          borderRadius: 3,
          position: 'relative',
          border: '1px solid',
          borderColor: unread ? alpha(primary, 0.35) : 'divider',
          bgcolor: unread ? alpha(primary, 0.06) : 'background.paper',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: unread ? alpha(primary, 0.12) : 'action.hover',
            color: unread ? primary : 'text.secondary',
          }}
        >
          <Icon fontSize="small" data-testid="notification-icon" data-icon={iconName} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="body1" sx={{ fontWeight: unread ? 800 : 600 }}>
            {item.title}
          </Typography>
          {subtitle !== '' && (
            <Typography variant="body2" color="text.secondary" data-testid="notification-text">
              {subtitle}
            </Typography>
          )}
          {item.createdAt && (
            <Typography variant="caption" color="text.secondary" data-testid="notification-time" sx={{ display: 'block', mt: 0.5 }}>
              {notificationTime(item.createdAt)}
            </Typography>
          )}
        </Box>
        {unread && (
          <Box
            data-testid="unread-dot"
            sx={{ position: 'absolute', top: 10, right: 10, width: 8, height: 8, borderRadius: '50%', bgcolor: 'error.main' }}
          />
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * The minimum height leaves room to centre in when the content is short, as a lone spinner is.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60dvh' }}>{children}</Box>;
}

/** Drawn when the items arrive, so the rows' entrance starts then. */
function NotificationList({ items }: { items: readonly NotificationItem[] }) {
  const stagger = useEntranceStagger(ROW_STAGGER);
  // Keys are notification ids, so when a new item arrives on top the existing tiles keep their
  // identity instead of passing it down by index.
  return (
    <Box sx={{ p: 2 }}>
      <WindowedList
        data-testid="notifications-list"
        count={items.length}
        itemKey={(i) => items[i].id}
        estimateHeight={ESTIMATED_ROW_HEIGHT}
        gap={ROW_GAP}
        renderItem={(i) => <NotificationTile item={items[i]} delayMs={stagger(i)} />}
      />
    </Box>
  );
}

/** The signed-in user's notifications, live, with mark-all-read and pull-to-refresh. */
export function NotificationsScreen() {
  const container = useContainer();
  const mounted = useMounted();
  const state = useWatch(notificationsListProvider);
  const messenger = useMessenger();


  // Sends the request whatever the list holds, without counting unread items first. On failure it
  // returns before the invalidations and the message, so the screen stays as it was.
  const markAll = async () => {
    try {
      await container.read(notificationsRepositoryProvider).markAllRead();
    } catch {
      return;
    }
    container.invalidate(notificationsListProvider);
    container.invalidate(unreadNotificationCountProvider);
    // The invalidations above run even if the screen has closed, because the bell elsewhere needs
    // the new count; only the message depends on the screen.
    if (mounted.current) messenger.show(MARKED_ALL_READ);
  };

  // The rows are mounted only once there are items, which is what starts the entrance in
  // NotificationList at the right moment.
  const body = (
    <AsyncBody
      state={state}
      loading={
        <Centred>
          <CircularProgress aria-label="Loading" />
        </Centred>
      }
      failed={{ title: "Couldn't load notifications", icon: ErrorOutlineOutlined, message: errorMessage }}
      empty={{ icon: NotificationsNoneRounded, title: 'All caught up', message: 'Booking confirmations, new shifts, and rating alerts will appear here.' }}
      panel={(p) => <Centred>{p}</Centred>}
    >
      {(items) => <NotificationList items={items} />}
    </AsyncBody>
  );

  // Pull-to-refresh invalidates just the list, which subscribes the live query again; the unread
  // count keeps its own subscription.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackAppBar
        title="Notifications"
        fallback="/"
        actions={
          <Tooltip title="Mark all as read">
            <IconButton aria-label="Mark all as read" onClick={() => void markAll()}>
              <DoneAllRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <PullToRefresh onRefresh={() => container.invalidate(notificationsListProvider)}>{body}</PullToRefresh>
    </Box>
  );
}
