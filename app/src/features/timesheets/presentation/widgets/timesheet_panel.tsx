import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useWatch } from '../../../../platform/container/provider_scope';
import { publicProfileProvider } from '../../../profile/data/profile_providers';
import { TimesheetCard } from './timesheet_card';
import type { TimesheetShift } from './timesheet_shift';
import { MUTED_GREY } from '../../../../shared/theme/app_color_scheme';

export interface TimesheetViewer {
  uid: string | null;
  isAdmin: boolean;
}

export interface TimesheetPanelProps {
  shift: TimesheetShift;
  viewer: TimesheetViewer;
  /** Run after every successful submission and decision; the host reloads its shift. */
  onChanged?: () => void;
}

/**
 * The timesheet panel of a shift for its viewer: the booked practitioner's own timesheet, or on
 * the nursery side one card per booked practitioner so every practitioner's hours can be decided.
 * Nothing for a viewer who is neither side or while nobody is booked.
 */
export function TimesheetPanel({ shift, viewer, onChanged = () => undefined }: TimesheetPanelProps) {
  const uid = viewer.uid;
  const booked = shift.bookedStaffIds.length > 0 ? shift.bookedStaffIds : shift.bookedStaffId ? [shift.bookedStaffId] : [];
  if (!uid || booked.length === 0) return null;
  const isManager = uid === shift.nurseryId || viewer.isAdmin;
  const isBooked = shift.bookedStaffIds.includes(uid);
  if (!isManager && !isBooked) return null;
  if (!isManager) return <TimesheetCard shift={shift} isNurseryView={false} canSubmit staffId={null} onChanged={onChanged} />;
  return (
    <Stack spacing={1.5}>
      {booked.map((staffId) => (
        <Stack key={staffId} spacing={0.5}>
          {booked.length > 1 && <PractitionerCaption uid={staffId} />}
          <TimesheetCard shift={shift} isNurseryView canSubmit={staffId === uid} staffId={staffId} onChanged={onChanged} />
        </Stack>
      ))}
    </Stack>
  );
}

function PractitionerCaption({ uid }: { uid: string }) {
  const profile = useWatch(publicProfileProvider(uid));
  const name = profile.hasValue ? profile.value?.name : undefined;
  return (
    <Typography variant="caption" sx={{ color: MUTED_GREY, fontWeight: 700 }}>
      {name || 'Booked practitioner'}
    </Typography>
  );
}
