/*
 * Renders the notices and buttons that the precomputed sections call for, in a fixed order from
 * status notice to cancel button. It decides no permissions itself: each block appears when its
 * section is present, and the apply section's kind selects one of three alternatives. Presses go
 * straight to the parent's callbacks. The parent reports a running action back through busy, which
 * guards the apply, edit and cancel buttons.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { BRAND_NAVY, WARNING } from '../../../../shared/theme/app_color_scheme';
import { PrimaryButton } from '../../../../shared/widgets/primary_button';
import type { ShiftDetailSections, ShiftViewerFlags } from '../shift_detail_view';
import { StatusNotice } from './shift_detail_pieces';

/**
 * Fades the apply button in while it grows from 97% to full size. It plays when that block is
 * mounted, so a change of busy, which only re-renders the button, does not replay it.
 */
const growIn = keyframes`from { opacity: 0; transform: scale(0.97); } to { opacity: 1; transform: scale(1); }`;

/** What the viewer may do with the shift, at the foot of the detail. */
export interface ActionAreaProps {
  /**
   * The source of every show-or-hide choice below. Several sections can be present together, and
   * then their blocks stack.
   */
  sections: ShiftDetailSections;
  flags: ShiftViewerFlags;
  /**
   * True while an action runs. It puts the apply button in its loading state and disables edit and
   * cancel; the training and rating buttons don't look at it.
   */
  busy: boolean;
  /**
   * Reachable only when the apply section's kind is 'apply'.
   */
  onApply: () => void;
  /**
   * Shared by both looks of the cancel button, so the parent has to know which kind of removal
   * applies to the shift.
   */
  onCancel: () => void;
  onEdit: () => void;
  onRateNursery: () => void;
  /**
   * Called from the button inside the training card, not from the locked button beneath it.
   */
  onOpenTraining: () => void;
}

/**
 * In the training and vetting cases a card explains what is missing, and a locked button takes the
 * place of the apply button. That button is given no onPressed, so a press has nothing to call.
 */
export function ActionArea({ sections, busy, onApply, onCancel, onEdit, onRateNursery, onOpenTraining }: ActionAreaProps) {
  // Can be absent, in which case none of the three apply blocks renders. Checking kind also
  // narrows the type: completed and total are read in the training case, and text in the vetting
  // case.
  const apply = sections.apply;
  // The cancel section is an object, so its presence shows the button even when bin is false. The
  // bin flag just swaps the close icon for a delete icon, and the wording comes from the section's
  // label. Edit and cancel are independent of the apply kind, so they can appear beside any of the
  // blocks above.
  return (
    <Stack data-testid="action-area" spacing={1.5} sx={{ pt: 2 }}>
      {sections.inProgressNotice && <StatusNotice icon={HourglassTopRounded} color={WARNING.main} message="Shift is currently in progress — cancellation disabled." />}
      {apply?.kind === 'training' && (
        <>
          <Card data-testid="training-card" sx={{ p: 2, borderRadius: 3, bgcolor: alpha('#2563EB', 0.08) }} elevation={0}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <SchoolRounded color="primary" />
              <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
                Mandatory Courses Required
              </Typography>
            </Stack>
            <Typography variant="bodyMedium" sx={{ mb: 1.5 }}>
              {`You have completed ${apply.completed} of ${apply.total} required training courses. Complete all mandatory modules before applying for nursery shifts.`}
            </Typography>
            <Button variant="contained" endIcon={<ArrowForwardRounded />} onClick={onOpenTraining} sx={{ bgcolor: BRAND_NAVY }}>
              Complete Training Courses
            </Button>
          </Card>
          <PrimaryButton label="Complete Courses to Apply" icon={<LockRounded />} />
        </>
      )}
      {apply?.kind === 'apply' && (
        <Box sx={{ animation: `${growIn} 250ms ease-out` }}>
          <PrimaryButton label="Apply for shift" icon={<CheckRounded />} loading={busy} onPressed={onApply} />
        </Box>
      )}
      {apply?.kind === 'vetting' && (
        <>
          <Card data-testid="vetting-card" sx={{ p: 2, borderRadius: 3, bgcolor: alpha(WARNING.main, 0.1) }} elevation={0}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <VerifiedUserRounded sx={{ color: WARNING.main }} />
              <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
                Vetting Verification Pending
              </Typography>
            </Stack>
            <Typography variant="bodyMedium">{apply.text}</Typography>
          </Card>
          <PrimaryButton label="Vetting Approval Required" icon={<LockRounded />} />
        </>
      )}
      {sections.appliedNotice && (
        <StatusNotice icon={HourglassTopRounded} color={WARNING.main} message="Application sent — waiting for the nursery to confirm. The shift stays open to others until they do." />
      )}
      {sections.declinedNotice && <StatusNotice icon={InfoOutlined} color="#6B7280" message="This shift went to someone else." />}
      {sections.rateNursery && <PrimaryButton label="Rate nursery" icon={<StarRounded />} backgroundColor={WARNING.main} onPressed={onRateNursery} />}
      {sections.editShiftDetails && (
        <Button variant="contained" fullWidth startIcon={<EditRounded />} disabled={busy} onClick={onEdit} sx={{ bgcolor: BRAND_NAVY, minHeight: 48 }}>
          Edit shift details
        </Button>
      )}
      {sections.cancel && (
        <Button variant="outlined" color="error" fullWidth startIcon={sections.cancel.bin ? <DeleteOutlineRounded /> : <CloseRounded />} disabled={busy} onClick={onCancel} sx={{ minHeight: 48 }}>
          {sections.cancel.label}
        </Button>
      )}
    </Stack>
  );
}
