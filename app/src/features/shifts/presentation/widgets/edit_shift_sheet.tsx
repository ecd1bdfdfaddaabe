/*
 * Lets a manager change one shift's fields in a bottom sheet and writes the result through the
 * shift repository. The form copies the shift into local text and picker state when it mounts, and
 * the fields and dialogs write back to that state through one setter. Saving runs the values
 * through checkEdit, which ends in field errors, a refusal message or an update to send. After a
 * successful write the shift data is refreshed, then the sheet closes and a confirmation appears.
 * A failed write leaves the sheet open with the entries intact.
 */
import { useState, type ReactNode } from 'react';
import { format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { actionFailureText, errorMessage } from '../../../../core/api/error_text';
import { useContainer } from '../../../../platform/container/provider_scope';
import { useExclusiveAction } from '../../../../shared/hooks/use_exclusive_action';
import { BORDER_GREY, BRAND_NAVY, MUTED_GREY } from '../../../../shared/theme/app_color_scheme';
import { useKeepClearOfMessages, useMessenger } from '../../../../shared/widgets/messenger';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import { PrimaryButton } from '../../../../shared/widgets/primary_button';
import { shiftRepositoryProvider } from '../../data/shift_providers';
import { refreshAfterShiftWrite } from '../../data/shift_list_providers';
import type { Shift } from '../../domain/shift';
import { DayPickerDialog } from '../../../../shared/widgets/day_picker_dialog';
import { TimeOfDayDialog } from '../../../../shared/widgets/time_of_day_dialog';
import {
  AGE_GROUP_OPTIONS,
  BREAK_OPTIONS,
  checkEdit,
  heldBreakLabel,
  initialEditValues,
  optionsWithHeld,
  QUALIFICATION_OPTIONS,
  type DropdownOption,
  type EditShiftValues,
  type FieldErrors,
  type TimeOfDay,
} from './edit_shift_form';

export const SHIFT_UPDATED = 'Shift details updated successfully.';
/**
 * 180 days of 24 hours in milliseconds: 180 × 86,400,000 = 15,552,000,000. Added to the current
 * time, it gives the last day the date picker offers.
 */
const PICKER_AHEAD_MS = 15_552_000_000;

export interface EditShiftSheetProps {
  /**
   * Read into the form once per opening; its shiftId also names the shift that is checked, updated
   * and refreshed.
   */
  shift: Shift;
  open: boolean;
  /**
   * Called by the close button, by the bottom sheet itself and after a successful save. The parent
   * must turn open to false in response, since the sheet holds no open state of its own.
   */
  onClose: () => void;
}

/**
 * The second argument carries the error's own text behind a "Failed to update shift" prefix, so
 * actionFailureText has wording specific to this action to work with.
 */
const failureMessage = (error: unknown) => actionFailureText(error, `Failed to update shift: ${errorMessage(error)}`);

/**
 * Pads both parts to two digits, so hour 9 and minute 5 read as "09:05".
 */
const hhmm = (t: TimeOfDay) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;

/** The manager's sheet for changing an open shift's details, rate, day and times. */
export function EditShiftSheet({ shift, open, onClose }: EditShiftSheetProps) {
  // The height cap and flex column here work with the form's middle stack, which has flex 1 and a
  // minHeight of 0. The fields scroll inside that stack while the heading and the save button stay
  // in view.
  return (
    <BottomSheet open={open} onClose={onClose} label="Edit Shift Details" sx={{ maxHeight: '88dvh', bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      {/* Mounted per opening, so nothing entered survives a close. */}
      {open && <EditShiftForm shift={shift} onClose={onClose} />}
    </BottomSheet>
  );
}

/**
 * Holds the working copy of the shift, the field errors and the open picker. Mounting is what
 * loads the values, so this component has to be unmounted between openings to start afresh.
 */
function EditShiftForm({ shift, onClose }: { shift: Shift; onClose: () => void }) {
  const container = useContainer();
  const messenger = useMessenger();
  // Attached as the ref of the footer that holds the save button, so the messenger knows which
  // area its messages should leave free.
  const keepClear = useKeepClearOfMessages();
  // The initialiser runs on mount alone. If the shift prop changes while the form is open, what
  // the user has typed is not overwritten.
  const [values, setValues] = useState<EditShiftValues>(() => initialEditValues(shift));
  // Replaced as a whole on each save attempt. Typing does not touch it, so a message stays under
  // its field until the next save.
  const [errors, setErrors] = useState<FieldErrors>({});
  // One value for three pickers, so two dialogs can't be open at once; null means none is.
  const [picker, setPicker] = useState<'date' | 'start' | 'end' | null>(null);
  // Its busy flag both blocks a second save and drives the loading state of the save button.
  const action = useExclusiveAction();
  // K ties the value's type to the chosen key, so a time can't be stored under a text field. The
  // updater form builds on the latest state, so two calls in the same event both take effect.
  const set = <K extends keyof EditShiftValues>(key: K, value: EditShiftValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  // Validates first and sends nothing unless checkEdit returns an update. Field errors appear
  // under their inputs, while a refusal, which belongs to no single input, goes to the messenger.
  const save = () => {
    if (action.busy) return;
    const check = checkEdit(shift.shiftId, values);
    // Runs before the early returns, so errors from an earlier attempt also disappear when this
    // one is refused or goes on to the write.
    setErrors(check.kind === 'fields' ? check.errors : {});
    if (check.kind === 'fields') return;
    if (check.kind === 'refused') {
      messenger.show(check.message, { error: true });
      return;
    }
    // The promise is dropped on purpose with void, because both outcomes are handled by the
    // callbacks passed to run.
    void action.run(
      async () => {
        // Awaited so the refresh starts after the write has finished; refreshing sooner could
        // fetch the old shift again. If the write rejects, the refresh line is skipped.
        await container.read(shiftRepositoryProvider).updateShift(check.update);
        refreshAfterShiftWrite(container, shift.shiftId);
      },
      {
        // Closing asks the parent to unmount this form. The confirmation still shows because it
        // goes through the messenger, not through the form's state.
        then: () => {
          onClose();
          messenger.show(SHIFT_UPDATED);
        },
        catch: (error) => messenger.show(failureMessage(error), { error: true }),
      },
    );
  };

  // Read once per render so that both ends of the date picker's range are measured from the same
  // instant.
  const now = Date.now();
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: BORDER_GREY }} />
      </Box>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          Edit Shift Details
        </Typography>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack spacing={2} sx={{ px: 2, py: 1.5, overflowY: 'auto', flex: 1, minHeight: 0 }}>
        <TextField
          label="Shift Title / Role *"
          placeholder="e.g. Level 3 Nursery Practitioner"
          value={values.title}
          onChange={(e) => set('title', e.target.value)}
          error={errors.title !== undefined}
          helperText={errors.title}
        />
        <TextField
          label="Hourly Pay Rate (£/hr) *"
          value={values.payRate}
          onChange={(e) => set('payRate', e.target.value)}
          error={errors.payRate !== undefined}
          helperText={errors.payRate}
          slotProps={{ input: { startAdornment: <InputAdornment position="start">£ </InputAdornment> }, htmlInput: { inputMode: 'decimal' } }}
        />
        <PickerTile label="Date" value={format(values.selectedDate, 'EEE, d MMM yyyy', { locale: enUS })} onTap={() => setPicker('date')} />
        <Stack direction="row" spacing={1.5}>
          <PickerTile label="Start Time" value={hhmm(values.startTime)} onTap={() => setPicker('start')} />
          <PickerTile label="End Time" value={hhmm(values.endTime)} onTap={() => setPicker('end')} />
        </Stack>
        <TextField label="Room Name" placeholder="e.g. Toddler Room" value={values.room} onChange={(e) => set('room', e.target.value)} />
        <TextField
          label="Children Count"
          placeholder="e.g. 12"
          value={values.children}
          onChange={(e) => set('children', e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <Dropdown
          label="Age Group"
          options={optionsWithHeld(AGE_GROUP_OPTIONS, values.ageGroup, (v) => v)}
          value={values.ageGroup}
          onChange={(v) => set('ageGroup', v)}
        />
        <Dropdown
          label="Unpaid Break Time"
          options={optionsWithHeld(BREAK_OPTIONS, values.unpaidBreakMinutes, heldBreakLabel)}
          value={values.unpaidBreakMinutes}
          onChange={(v) => set('unpaidBreakMinutes', v)}
        />
        <Dropdown
          label="Required Qualification"
          options={optionsWithHeld(QUALIFICATION_OPTIONS, values.requiredQualification, (v) => v)}
          value={values.requiredQualification}
          onChange={(v) => set('requiredQualification', v)}
        />
        <TextField
          label="Requirements & Notes"
          placeholder="Any special instructions or room details..."
          multiline
          rows={3}
          value={values.description}
          onChange={(e) => set('description', e.target.value)}
        />
      </Stack>
      <Box ref={keepClear} sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${BORDER_GREY}` }}>
        <PrimaryButton label="Save Changes" onPressed={save} loading={action.busy} backgroundColor={BRAND_NAVY} />
      </Box>

      {picker === 'date' && (
        <DayPickerDialog
          // From today: the backend refuses a shift that starts on an earlier day.
          first={startOfDay(now)}
          last={new Date(now + PICKER_AHEAD_MS)}
          initial={values.selectedDate}
          label="Shift date"
          onClose={(day) => {
            // The dialog closes whether or not a day was picked. Closing without one leaves the
            // held date as it was.
            setPicker(null);
            if (day) set('selectedDate', day);
          }}
        />
      )}
      {(picker === 'start' || picker === 'end') && (
        <TimeOfDayDialog
          label={picker === 'start' ? 'Start Time' : 'End Time'}
          initial={picker === 'start' ? values.startTime : values.endTime}
          onClose={(t) => {
            // Follows the same picker value that chose the dialog's label and initial time, so the
            // result lands in the field the dialog was opened for.
            const which = picker === 'start' ? 'startTime' : 'endTime';
            setPicker(null);
            // Tests for a missing result, not for a zero time: midnight arrives as an object with
            // hour 0 and minute 0, which is truthy and is therefore stored.
            if (t) set(which, t);
          }}
        />
      )}
    </>
  );
}

/**
 * A button that looks like a field and opens a picker. The aria-label joins label and value, for
 * example "Start Time: 09:00", and flex 1 lets the start and end tiles share their row equally.
 */
function PickerTile({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{ flex: 1, flexDirection: 'column', alignItems: 'flex-start', px: 1.75, py: 1.25, borderRadius: 1, border: `1px solid ${BORDER_GREY}` }}
    >
      <Typography variant="labelSmall" sx={{ color: MUTED_GREY }}>
        {label}
      </Typography>{' '}
      <Typography variant="bodyLarge" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Wraps a select for both text and numeric options. The menu works with positions written as
 * strings, and a choice is turned back through the options array, so a numeric option reaches
 * onChange as a number: choosing the third item gives "2", then options[2].value.
 */
function Dropdown<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * Must contain the held value. The callers pass their lists through optionsWithHeld together
   * with that value.
   */
  options: readonly DropdownOption<T>[];
  value: T;
  onChange: (v: T) => void;
}): ReactNode {
  // Options are told apart by position: the held value may be any text, the empty code included.
  const index = options.findIndex((o) => o.value === value);
  // findIndex yields -1 when no option equals the value, and "-1" matches no menu item, so the
  // select would have nothing to display.
  return (
    <TextField select label={label} value={String(index)} onChange={(e) => onChange(options[Number(e.target.value)].value)}>
      {options.map((o, i) => (
        <MenuItem key={`${i}:${String(o.value)}`} value={String(i)}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
