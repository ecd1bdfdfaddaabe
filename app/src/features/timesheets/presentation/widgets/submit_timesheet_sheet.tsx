/*
 * Collects the actual start, finish and unpaid break of a shift and sends them as a timesheet. The
 * inputs start from the existing timesheet, or from the shift when there is none, and the figures
 * are worked out from them on each render instead of being stored. Submitting checks the inputs,
 * turns the times of day into instants and passes the repository call to the exclusive action.
 * Success closes the sheet and tells its owner; a failure leaves the sheet open with the error
 * text.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useRead } from '../../../../platform/container/provider_scope';
import { useExclusiveAction } from '../../../../shared/hooks/use_exclusive_action';
import { errorText } from '../../../../core/api/error_text';
import { formatPence } from '../../../../shared/utils/money_format';
import { useKeepClearOfMessages, useMessenger } from '../../../../shared/widgets/messenger';
import { TimeOfDayDialog } from '../../../../shared/widgets/time_of_day_dialog';
import { timesheetRepositoryProvider } from '../../data/timesheet_providers';
import type { Timesheet } from '../../domain/timesheet';
import {
  adjustTime,
  billableMinutes,
  elapsedMinutes,
  estimatePence,
  formatTimeOfDay,
  hoursText,
  submissionFault,
  timeOfDayOf,
  workedSpan,
  type TimeOfDay,
} from '../../domain/worked_hours';
import type { TimesheetShift } from './timesheet_shift';
import { BRAND_NAVY, MUTED_GREY, SUCCESS } from '../../../../shared/theme/app_color_scheme';

export const SUBMITTED_MESSAGE = 'Timesheet submitted successfully! Awaiting nursery review.';
const BREAK_CHOICES = [0, 30, 60];

export interface SubmitTimesheetSheetProps {
  shift: TimesheetShift;
  /**
   * Null means a first submission: the inputs then start from the shift and the title says
   * "Submit" instead of "Resubmit".
   */
  existingTimesheet: Timesheet | null;
  /** Run once after a successful submission, while the sheet is still shown. */
  onSubmitted: () => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/** The practitioner's actual start, finish and break, with the figures they make, sent for sign-off. */
export function SubmitTimesheetSheet({ shift, existingTimesheet, onSubmitted, onClose }: SubmitTimesheetSheetProps) {
  const read = useRead();
  const messenger = useMessenger();
  const keepClear = useKeepClearOfMessages();
  const action = useExclusiveAction();
  // The date has no setter, because only times of day can be edited. It is the base for both
  // instants, so a finish past midnight needs no date of its own.
  const [startDate] = useState(() => existingTimesheet?.actualStartTime ?? shift.startTime);
  // Read once, when the sheet mounts: a live update of the timesheet while the sheet is open does
  // not overwrite what the user has entered.
  const [startTime, setStartTime] = useState<TimeOfDay>(() => timeOfDayOf(existingTimesheet?.actualStartTime ?? shift.startTime));
  // Only the time of day is kept. The finish's date is worked out again from the start, so 22:00
  // to 06:00 ends on the next day.
  const [endTime, setEndTime] = useState<TimeOfDay>(() => timeOfDayOf(existingTimesheet?.actualEndTime ?? shift.endTime));
  const [breakMinutes, setBreakMinutes] = useState(() => existingTimesheet?.unpaidBreakMinutes ?? shift.unpaidBreakMinutes);
  const [error, setError] = useState<string | null>(null);
  // Which of the two times the dialog edits; null while it is closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);

  // From 09:00 to 17:30 on a day without a clock change, 510 minutes elapse; a break of 30 leaves
  // 480 payable, and at a rate of 12.50 the estimate is 10000 pence. Payable minutes stop at 0
  // when the break is longer than the span.
  const elapsed = elapsedMinutes(startDate, startTime, endTime);
  const payable = billableMinutes(elapsed, breakMinutes);
  // For display only: the submission carries the two instants and the break, not the payable
  // minutes or the estimate.
  const estimate = estimatePence(payable, shift.payRate);

  const submit = () => {
    // Equal start and finish times are refused, while an earlier finish counts as the next day and
    // passes. A break as long as the whole span is refused too, such as 30 minutes from 09:00 to
    // 09:30. Nothing is sent in these cases.
    const fault = submissionFault(startDate, startTime, endTime, breakMinutes);
    if (fault) {
      setError(fault);
      return;
    }
    // Clears the message of an earlier attempt, so it does not stay on screen while the new one
    // runs.
    setError(null);
    // The same rule for midnight as in the figures above, so the instants sent match the elapsed
    // time shown.
    const span = workedSpan(startDate, startTime, endTime);
    return action.run(() => read(timesheetRepositoryProvider).submitTimesheet(shift.shiftId, span.start, span.end, breakMinutes), {
      then: () => {
        // Closing is requested first, then the owner refreshes, then the message is shown. The
        // message goes through the messenger because the sheet's own error line goes away with the
        // sheet.
        onClose();
        onSubmitted();
        messenger.show(SUBMITTED_MESSAGE, { background: SUCCESS.main });
      },
      // The sheet stays open with its inputs unchanged, so the user can correct them or send them
      // again.
      catch: (e) => setError(errorText(e)),
    });
  };
  const submitting = action.busy;

  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 2.5 }} data-testid="submit-timesheet-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mb: 2 }} />
      <Stack direction="row" sx={{ mb: 2, alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {existingTimesheet ? 'Resubmit Timesheet' : 'Submit Timesheet'}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Stack>

      <Stack direction="row" spacing={1.5}>
        <TimePanel heading="SHIFT START" time={startTime} onPick={() => setPicking('start')} onAdjust={(d) => setStartTime((t) => adjustTime(t, d))} />
        <TimePanel heading="SHIFT FINISH" time={endTime} onPick={() => setPicking('end')} onAdjust={(d) => setEndTime((t) => adjustTime(t, d))} />
      </Stack>

      <Box sx={{ mt: 2, p: 1.5, borderRadius: 3, border: '1px solid #E2E8F0' }}>
        <Stack direction="row" sx={{ mb: 1, justifyContent: 'space-between' }}>
          <Typography variant="caption" sx={{ fontWeight: 700, color: MUTED_GREY }}>
            STATUTORY UNPAID BREAK
          </Typography>
          <Typography variant="caption" sx={{ color: MUTED_GREY }}>
            UK WTR Compliant
          </Typography>
        </Stack>
        <Stack direction="row" role="radiogroup" aria-label="Unpaid break" sx={{ border: '1px solid #E2E8F0', borderRadius: 2, overflow: 'hidden' }}>
          {BREAK_CHOICES.map((m) => {
            // A break taken from the shift or timesheet may match none of the choices. Then no
            // button is marked, and that break still counts in the figures until a choice is
            // pressed.
            const chosen = m === breakMinutes;
            return (
              <Button
                key={m}
                role="radio"
                aria-checked={chosen}
                onClick={() => setBreakMinutes(m)}
                sx={{ flex: 1, borderRadius: 0, bgcolor: chosen ? BRAND_NAVY : 'transparent', color: chosen ? '#fff' : MUTED_GREY, '&:hover': { bgcolor: chosen ? BRAND_NAVY : '#F1F5F9' } }}
              >
                {`${m} mins`}
              </Button>
            );
          })}
        </Stack>
      </Box>

      <Stack direction="row" sx={{ mt: 2, justifyContent: 'space-around' }} data-testid="timesheet-figures">
        <Figure value={hoursText(elapsed)} caption="Elapsed" />
        <Figure value={`-${hoursText(breakMinutes)}`} caption="Break" />
        <Figure value={hoursText(payable)} caption="Payable" />
        <Figure value={formatPence(estimate)} caption="Gross Est." color={SUCCESS.main} />
      </Stack>

      {error && (
        <Typography role="alert" align="center" sx={{ color: 'error.main', mt: 2 }}>
          {error}
        </Typography>
      )}

      <Button
        ref={keepClear}
        fullWidth
        variant="contained"
        disabled={submitting}
        onClick={() => void submit()}
        sx={{ mt: 2, minHeight: 48, bgcolor: BRAND_NAVY, '&:hover': { bgcolor: BRAND_NAVY } }}
      >
        {submitting ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="Submitting" /> : 'Submit Timesheet for Nursery Sign-off'}
      </Button>

      {picking && (
        <TimeOfDayDialog
          initial={picking === 'start' ? startTime : endTime}
          label={picking === 'start' ? 'Shift start' : 'Shift finish'}
          onClose={(t) => {
            // A dialog closed without a time leaves the old one in place. Midnight still passes
            // this test, because a time of day is an object and not a number.
            if (t) (picking === 'start' ? setStartTime : setEndTime)(t);
            setPicking(null);
          }}
        />
      )}
    </Box>
  );
}

/**
 * Holds no time itself: it reports a press on the time or a change of 15 minutes, and the sheet
 * applies it. The sheet adjusts from the latest state, so quick presses add up, and 23:50 plus 15
 * minutes wraps to 00:05. The heading is part of each label, which tells the start buttons from
 * the finish buttons for a screen reader.
 */
function TimePanel({ heading, time, onPick, onAdjust }: { heading: string; time: TimeOfDay; onPick: () => void; onAdjust: (delta: number) => void }) {
  return (
    <Box sx={{ flex: 1, p: 1.5, borderRadius: 3, border: '1px solid #E2E8F0', textAlign: 'center' }}>
      <Typography variant="caption" sx={{ fontWeight: 700, color: MUTED_GREY }}>
        {heading}
      </Typography>
      <Button onClick={onPick} aria-label={`${heading} ${formatTimeOfDay(time)}`} sx={{ display: 'block', mx: 'auto', fontSize: 28, fontWeight: 800, color: BRAND_NAVY }}>
        {formatTimeOfDay(time)}
      </Button>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'center' }}>
        <Chip label="-15m" size="small" onClick={() => onAdjust(-15)} aria-label={`${heading} -15m`} />
        <Chip label="+15m" size="small" onClick={() => onAdjust(15)} aria-label={`${heading} +15m`} />
      </Stack>
    </Box>
  );
}

/**
 * The caption is also part of the test id, so rewording it changes the id that tests look up.
 */
function Figure({ value, caption, color }: { value: string; caption: string; color?: string }) {
  return (
    <Box sx={{ textAlign: 'center' }} data-testid={`figure-${caption}`}>
      <Typography sx={{ fontWeight: 800, color: color ?? BRAND_NAVY }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: MUTED_GREY }}>
        {caption}
      </Typography>
    </Box>
  );
}
