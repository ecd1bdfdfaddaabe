// Test page: the shared display controls side by side.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { AppThemeProvider } from '../../app/theme/app_theme_provider';
import { DbsStatus } from '../../features/profile/domain/profile_enums';
import { AppBrandMark } from '../../shared/widgets/app_brand_mark';
import { EmptyState } from '../../shared/widgets/empty_state';
import { ShiftCardSkeleton, ShimmerBox } from '../../shared/widgets/shimmer_box';
import { DbsBadge, ShiftStatusBadge } from '../../shared/widgets/status_badge';

/**
 * Shows one badge per entry of DbsStatus.values, so a value added there appears without an edit
 * here. The shift badges come from a fixed list of three names instead, each passed as an object
 * that carries only a name, so another shift status has to be added by hand.
 */
export default function DisplayControls() {
  // The column stops growing at 412 pixels, which keeps the controls at about phone width in a
  // wide window. The theme provider wraps the whole tree so that each control is drawn inside it.
  return (
    <AppThemeProvider>
      <Stack spacing={2} sx={{ p: 2, maxWidth: 412 }}>
        <AppBrandMark size={44} showWordmark />
        <AppBrandMark size={64} showWordmark={false} />
        <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
          {DbsStatus.values.map((s) => (
            <DbsBadge key={s.name} status={s} />
          ))}
        </Stack>
        <Stack direction="row" spacing={1}>
          {['open', 'booked', 'cancelled'].map((name) => (
            <ShiftStatusBadge key={name} status={{ name }} />
          ))}
        </Stack>
        <ShimmerBox height={48} radius={12} />
        <ShiftCardSkeleton />
        <EmptyState
          icon={NotificationsNoneOutlined}
          title="No notifications yet"
          message="We'll let you know when something happens."
          action={<Button variant="contained">Refresh</Button>}
        />
      </Stack>
    </AppThemeProvider>
  );
}
