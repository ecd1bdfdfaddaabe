/*
 * Draws the bell for other screens' bars. It watches the unread count provider, so a new count
 * redraws the badge and the spoken label together, and a click pushes the notifications list.
 */
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { unreadNotificationCountProvider } from '../data/notifications_providers';
import { DeferredTooltip } from '../../../shared/widgets/deferred_tooltip';

/** The bell with the unread count, leading to the notifications list. */
export function NotificationIconButton({ color }: { color: string }) {
  const router = useRouter();
  // No value yet reads as 0, so the plain bell shows until a count arrives.
  const count = useWatch(unreadNotificationCountProvider).value ?? 0;
  const bell = <NotificationsOutlined sx={{ color }} />;
  // MUI shows "99+" above 99 unless max is raised; here 120 reads "120".
  return (
    <DeferredTooltip title="Notifications">
      <IconButton aria-label={count >= 1 ? `Notifications, ${count} unread` : 'Notifications'} onClick={() => void router.push('/notifications')}>
        {count >= 1 ? (
          <Badge badgeContent={count} max={Number.MAX_SAFE_INTEGER} color="error" data-testid="unread-badge">
            {bell}
          </Badge>
        ) : (
          bell
        )}
      </IconButton>
    </DeferredTooltip>
  );
}
