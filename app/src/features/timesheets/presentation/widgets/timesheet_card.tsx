/*
 * Shows one shift's timesheet as it changes and offers the steps open to the viewer. The props
 * make a query, the query picks a live provider, and the provider's state decides between a
 * spinner, an error, the timesheet, an offer to submit and a waiting note. Local state opens
 * either the decision dialog or the submission sheet. Both lead to a repository call, and after a
 * success the provider is invalidated and the owner is told through `onChanged`. The status of the
 * timesheet decides which buttons appear.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useContainer, useRead, useWatch } from '../../../../platform/container/provider_scope';
import { useExclusiveAction } from '../../../../shared/hooks/use_exclusive_action';
import { errorText } from '../../../../core/api/error_text';
import { useMessenger } from '../../../../shared/widgets/messenger';
import { AsyncBody } from '../../../../shared/widgets/async_body';
import { shiftTimesheetProvider, timesheetRepositoryProvider, type TimesheetQuery } from '../../data/timesheet_providers';
import { TimesheetStatus, type Timesheet } from '../../domain/timesheet';
import { DecisionDialog, type DecisionDialogSpec } from './timesheet_decision_dialog';
import type { TimesheetShift } from './timesheet_shift';
import { SubmitTimesheetSheet } from './submit_timesheet_sheet';
import { BRAND_NAVY, ERROR, MUTED_GREY, SUCCESS, WARNING } from '../../../../shared/theme/app_color_scheme';
import { STATUS_LOOK } from './timesheet_colors';

export interface TimesheetCardProps {
  shift: TimesheetShift;
  /** The viewer is the shift's nursery or an administrator. */
  isNurseryView: boolean;
  /** The viewer is a practitioner booked on the shift. */
  canSubmit: boolean;
  /** Nursery side: whose timesheet this card shows. */
  staffId: string | null;
  /**
   * Called after a successful decision or submission made from this card. A change that only
   * arrives through the live provider does not call it.
   */
  onChanged: () => void;
}

/**
 * The key of both tables below, so a new member does not compile until each has an entry. `decide`
 * needs its own branch as well, since its last `else` treats whatever is left as a dispute.
 */
type Action = 'approve' | 'correct' | 'dispute';

/**
 * Functions rather than fixed texts, because the approval quotes the hours and the charge of the
 * timesheet at hand.
 */
const DIALOGS: Record<Action, (t: Timesheet) => DecisionDialogSpec> = {
  // The text is optional here: when it is empty, the repository leaves the feedback out of the
  // request.
  approve: (t) => ({
    title: 'Approve Timesheet',
    text: `Approve ${t.billableHoursFormatted} for this shift? Total charge: ${t.nurseryChargeFormatted}.`,
    fieldLabel: 'Optional feedback for practitioner',
    hint: 'e.g. Great work today!',
    maxRows: 1,
    confirmLabel: 'Confirm Approval',
    confirmColor: SUCCESS.main,
    textRequired: false,
  }),
  // The text is marked as required because it is what tells the practitioner what to change; the
  // timesheet shows it back as the nursery note when it comes as its feedback.
  correct: () => ({
    title: 'Request Timesheet Correction',
    text: 'Explain the discrepancy so the practitioner can review and resubmit their hours:',
    fieldLabel: 'Correction details *',
    hint: 'e.g. Practitioner left 30 minutes early at 16:30.',
    maxRows: 3,
    confirmLabel: 'Send Correction Request',
    confirmColor: WARNING.main,
    textRequired: true,
  }),
  // The text is sent as the dispute's reason, a different field from the feedback of the other two
  // actions.
  dispute: () => ({
    title: 'Report Issue / Dispute Hours',
    text: 'Disputed timesheets are escalated directly to Tavrel admin investigation. Please provide a detailed explanation:',
    fieldLabel: 'Dispute reason *',
    hint: 'e.g. Staff did not attend the agreed shift / unverified hours.',
    maxRows: 3,
    confirmLabel: 'Submit Dispute',
    confirmColor: ERROR.main,
    textRequired: true,
  }),
};

/**
 * Each failure text ends in a colon and a space because the error's own text is joined to it.
 */
const OUTCOME: Record<Action, { success: string; color: string; failure: string }> = {
  approve: { success: 'Timesheet approved!', color: SUCCESS.main, failure: 'Failed to approve: ' },
  correct: { success: 'Correction request sent.', color: WARNING.main, failure: 'Failed to request correction: ' },
  dispute: { success: 'Dispute submitted. Tavrel administration will investigate.', color: ERROR.main, failure: 'Failed to dispute: ' },
};

/**
 * The fixed locale gives a 12-hour clock such as "9:00 AM" whatever the browser's language, in
 * local time. The submission sheet uses the 24-hour clock instead.
 */
const shortTime = (d: Date) => format(d, 'p', { locale: enUS });

/** One shift's timesheet, live, with the submission for the practitioner and the decisions for the nursery side. */
export function TimesheetCard({ shift, isNurseryView, canSubmit, staffId, onChanged }: TimesheetCardProps) {
  // A practitioner's card passes no staff id, even if the prop has one. For a viewer who is not an
  // administrator, the provider then falls back to the signed-in user's id.
  const query: TimesheetQuery = { shiftId: shift.shiftId, staffId: isNurseryView ? staffId : null, isNurseryView };
  // The query is a new object on each render, but it is looked up by a text key made from its
  // fields, so equal fields lead to the same provider entry.
  const provider = shiftTimesheetProvider(query);
  const state = useWatch(provider);
  const container = useContainer();
  const read = useRead();
  const messenger = useMessenger();
  // Guards the decisions only; the submission sheet has an exclusive action of its own.
  const action = useExclusiveAction();
  const busy = action.busy;
  const [dialog, setDialog] = useState<Action | null>(null);
  // The wrapper tells two kinds of null apart: a null sheet is closed, while `{ existing: null }`
  // is open for a first submission.
  const [sheet, setSheet] = useState<{ existing: Timesheet | null } | null>(null);

  const reload = () => container.invalidate(provider);

  // Sends one decision from the dialog. The text is feedback for an approval or a correction and
  // the reason for a dispute.
  const decide = (kind: Action, timesheet: Timesheet, text: string) => {
    const repository = read(timesheetRepositoryProvider);
    return action.run(
      async () => {
        // Each call is awaited, so a rejected one skips the reload and `onChanged` and ends in the
        // failure message.
        if (kind === 'approve') await repository.approveTimesheet(timesheet.id, text);
        else if (kind === 'correct') await repository.requestCorrection(timesheet.id, text);
        else await repository.disputeTimesheet(timesheet.id, text);
        // The host reloads whether or not the panel is still shown.
        reload();
        onChanged();
      },
      {
        // The message takes its colour from the action, so a sent correction or dispute does not
        // look like an approval.
        then: () => messenger.show(OUTCOME[kind].success, { background: OUTCOME[kind].color }),
        catch: (e) => messenger.show(`${OUTCOME[kind].failure}${errorText(e)}`),
      },
    );
  };

  // A viewer who can neither submit nor review sees no card until there is a timesheet.
  if (state.hasValue && !state.value && !canSubmit && !isNurseryView) return null;
  // The early return above comes after all the hooks, so their order stays the same whether or not
  // the card is shown. Once the state has a value there are three outcomes: a timesheet shows its
  // details, none shows the offer to a viewer who can submit, and otherwise the waiting note.
  const content = (
    <AsyncBody
      state={state}
      loading={
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label="Loading timesheet" />
        </Box>
      }
      failed={(e) => <Typography variant="body2">{`Error loading timesheet: ${errorText(e)}`}</Typography>}
    >
      {(timesheet) =>
        timesheet ? (
          <TimesheetBody
            timesheet={timesheet}
            isNurseryView={isNurseryView}
            canSubmit={canSubmit}
            busy={busy}
            onResubmit={() => setSheet({ existing: timesheet })}
            onAction={setDialog}
          />
        ) : canSubmit ? (
          <SubmitOffer onSubmit={() => setSheet({ existing: null })} />
        ) : (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: MUTED_GREY }}>
            <PendingActionsRounded fontSize="small" />
            <Typography variant="body2">Awaiting practitioner timesheet submission.</Typography>
          </Stack>
        )
      }
    </AsyncBody>
  );

  // The dialog needs a timesheet to quote and act on, so it is not drawn while there is none. It
  // uses the latest live value, so its hours and charge follow a change that arrives while it is
  // open.
  const current = state.hasValue ? (state.value ?? null) : null;
  return (
    <Box data-testid="timesheet-panel" sx={{ p: 2, borderRadius: 3, border: '1px solid #E2E8F0', bgcolor: '#fff' }}>
      {content}
      {dialog && current && (
        <DecisionDialog
          texts={DIALOGS[dialog](current)}
          onClose={(text) => {
            // Inside this callback `action` is the chosen decision and hides the exclusive action
            // of the same name; `decide` still uses the outer one.
            const action = dialog;
            setDialog(null);
            // Null means the dialog was cancelled. An empty string is a real answer, an approval
            // without feedback, so the test must not be a plain truth check.
            if (text !== null) void decide(action, current, text);
          }}
        />
      )}
      <BottomSheet open={sheet !== null} onClose={() => setSheet(null)} label={sheet?.existing ? 'Resubmit Timesheet' : 'Submit Timesheet'} sx={{ maxHeight: '100%' }}>
        {sheet && (
          <SubmitTimesheetSheet
            shift={shift}
            existingTimesheet={sheet.existing}
            onClose={() => setSheet(null)}
            onSubmitted={() => {
              // The sheet has already called `onClose` by now, so only the refresh is left: first
              // this card's provider, then the owner.
              reload();
              onChanged();
            }}
          />
        )}
      </BottomSheet>
    </Box>
  );
}

/**
 * Shown only when the shift has no timesheet and the viewer can submit one. The button just opens
 * the sheet; nothing is sent from here.
 */
function SubmitOffer({ onSubmit }: { onSubmit: () => void }) {
  return (
    <Stack spacing={1.5}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <CalendarMonthRounded sx={{ color: BRAND_NAVY }} />
        <Typography sx={{ fontWeight: 800 }}>Timesheet</Typography>
      </Stack>
      <Typography variant="body2" sx={{ color: MUTED_GREY }}>
        Ready to submit your hours for this completed shift? Record your actual start, finish and break to receive prompt payment.
      </Typography>
      <Button variant="contained" onClick={onSubmit} sx={{ bgcolor: SUCCESS.main, '&:hover': { bgcolor: SUCCESS.main } }}>
        Submit Timesheet
      </Button>
    </Stack>
  );
}

interface BodyProps {
  timesheet: Timesheet;
  isNurseryView: boolean;
  canSubmit: boolean;
  /**
   * True while a decision is running; it disables the three review buttons, so a second decision
   * cannot be started from them.
   */
  busy: boolean;
  onResubmit: () => void;
  /**
   * Opens the dialog for the action. The request goes out only once the dialog is confirmed.
   */
  onAction: (a: Action) => void;
}

/**
 * The buttons follow the status: a submitted timesheet can be decided on by the nursery side, and
 * one with a correction requested can be sent again by the practitioner. Other statuses show no
 * buttons, and the two sets never appear together because they need different statuses.
 */
function TimesheetBody({ timesheet: t, isNurseryView, canSubmit, busy, onResubmit, onAction }: BodyProps) {
  // One entry per status gives the badge its label and colour, and the same colour marks the money
  // row.
  const look = STATUS_LOOK[t.status];
  // The nursery side sees what it is charged and the practitioner sees the gross pay, never both
  // in one view. The span around the dispute button is needed because a disabled button fires no
  // pointer events, and the tooltip would not open without an enabled element to listen on.
  return (
    <Stack spacing={1.5}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <ReceiptLongRounded sx={{ color: BRAND_NAVY }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>Timesheet</Typography>
        <Box
          data-testid="timesheet-status"
          sx={{ px: 1.25, py: 0.25, borderRadius: 999, fontSize: 12, fontWeight: 700, color: look.color, bgcolor: alpha(look.color, 0.08), border: `1px solid ${alpha(look.color, 0.3)}` }}
        >
          {look.label}
        </Box>
      </Stack>
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#F8FAFC' }}>
        <Row label="Actual Hours:" value={`${shortTime(t.actualStartTime)} – ${shortTime(t.actualEndTime)}`} />
        <Row label="Unpaid Break:" value={`${t.unpaidBreakMinutes} mins`} />
        <Divider sx={{ my: 1 }} />
        <Row label="Billable Hours:" value={t.billableHoursFormatted} bold />
        {isNurseryView ? (
          <Row label="Nursery Charge:" value={t.nurseryChargeFormatted} bold color={look.color} />
        ) : (
          <Row label="Total Gross Pay:" value={t.grossPayFormatted} bold color={look.color} />
        )}
      </Box>
      {t.nurseryFeedback !== '' && <Note tint={WARNING.main} text={`Nursery note: ${t.nurseryFeedback}`} />}
      {t.disputeReason !== '' && <Note tint={ERROR.main} color={ERROR.main} text={`Dispute reason: ${t.disputeReason}`} />}
      {t.adminNotes !== '' && <Note tint={SUCCESS.main} color={SUCCESS.main} text={`Admin note: ${t.adminNotes}`} />}
      {canSubmit && t.status === TimesheetStatus.correctionRequested && (
        <Button variant="contained" onClick={onResubmit} sx={{ bgcolor: WARNING.main, '&:hover': { bgcolor: WARNING.main } }}>
          Resubmit Corrected Hours
        </Button>
      )}
      {isNurseryView && t.status === TimesheetStatus.submitted && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Button variant="contained" disabled={busy} onClick={() => onAction('approve')} sx={{ flex: 1, bgcolor: SUCCESS.main, '&:hover': { bgcolor: SUCCESS.main } }}>
            Approve
          </Button>
          <Button variant="outlined" disabled={busy} onClick={() => onAction('correct')} sx={{ flex: 1, color: WARNING.main, borderColor: WARNING.main }}>
            Correct
          </Button>
          <Tooltip title="Dispute Hours">
            <span>
              <IconButton aria-label="Dispute Hours" disabled={busy} onClick={() => onAction('dispute')} sx={{ color: ERROR.main }}>
                <WarningAmberRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
      )}
    </Stack>
  );
}

/**
 * A label on the left and its value on the right; without a colour the value is navy.
 */
function Row({ label, value, bold, color }: { label: string; value: string; bold?: boolean; color?: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.25 }}>
      <Typography variant="body2" sx={{ color: MUTED_GREY }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: bold ? 800 : 500, color: color ?? BRAND_NAVY }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * The tint colours only the background, at a tenth of its strength. The text colour is separate,
 * so the nursery note keeps navy text on the warning tint while the dispute and admin notes use
 * their own colour for both.
 */
function Note({ text, tint, color }: { text: string; tint: string; color?: string }) {
  return (
    <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: alpha(tint, 0.1) }}>
      <Typography variant="body2" sx={{ color: color ?? BRAND_NAVY }}>
        {text}
      </Typography>
    </Box>
  );
}
