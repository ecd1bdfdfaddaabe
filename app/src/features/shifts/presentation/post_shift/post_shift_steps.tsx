/*
 * Draws the three steps of the shift wizard: the details, the care requirements and the pay with a
 * summary. The steps keep no state of their own; they read one PostShiftValues object, and edits
 * leave as changes through dispatch, so a new value appears once the parent renders again with the
 * reduced values. Day and times are not edited in place: the details step asks the parent for a
 * picker through onPick. Hours and charges are worked out again on every render with the form
 * module's functions, which keeps the figures of the details and pay steps in agreement.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import { ChipMultiSelect } from '../../../../shared/widgets/chip_multi_select';
import { shiftDutyOptions, shiftRequirementOptions } from '../../../../shared/constants/profile_options';
import { BRAND_NAVY, ERROR, MUTED_GREY } from '../../../../shared/theme/app_color_scheme';
import {
  AGE_GROUPS,
  atTimeOfDay,
  BREAK_MINUTES,
  breakCaption,
  breakChipLabel,
  durationText,
  estimatedTotalPence,
  payableHoursText,
  payableMinutes,
  QUALIFICATION_LEVELS,
  qualificationText,
  shiftTimes,
  totalMinutes,
  type PostShiftChange,
  type PostShiftValues,
  type TimeOfDay,
} from './post_shift_form';
import { formatPence } from '../../../../shared/utils/money_format';
import type { Branch } from '../../../profile/domain/branch';

/**
 * The undefined locale means the runtime's default, so a 12-hour or 24-hour clock follows the
 * user's settings, while the dates below are fixed to enUS. Built once for the module because
 * creating a formatter costs far more than using it.
 */
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
/**
 * The formatter needs a full Date, so the time is placed on the shift's day first; the output
 * holds just the hour and minute.
 */
const showTime = (day: Date, t: TimeOfDay) => timeFormat.format(atTimeOfDay(day, t));

/**
 * Gives null both for no id and for an id that is not in the list, for instance while the branches
 * are still empty. A caller that must tell the two apart has to look at the id itself, as PayStep
 * does.
 */
const findBranch = (branches: readonly Branch[], id: string | null) => (id === null ? null : (branches.find((b) => b.id === id) ?? null));

/**
 * A tinted box that becomes a named region for screen readers when it has a label. Without one the
 * role is left off too, since a region without a name is no use as a landmark. The label is not
 * drawn, so a visible title has to be among the children.
 */
function SectionCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box role={label ? 'region' : undefined} aria-label={label} sx={{ bgcolor: alpha(BRAND_NAVY, 0.04), border: `1px solid ${alpha(BRAND_NAVY, 0.08)}`, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {children}
    </Box>
  );
}

/**
 * One line of the pay step's summary. The value is right-aligned so that a long title or location
 * that wraps still lines up with the right edge.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="bodyMedium" sx={{ color: MUTED_GREY }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One line of the charge calculation. It differs from SummaryRow in its optional small hint under
 * the label and in bold, which marks the payable hours and the total; the row aligns to the top so
 * the value stays level with the label when a hint is there.
 */
function CalcRow({ label, value, bold = false, hint }: { label: string; value: string; bold?: boolean; hint?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2 }}>
      <Box>
        <Typography variant="bodyMedium" sx={{ fontWeight: bold ? 800 : 500 }}>
          {label}
        </Typography>
        {hint && (
          <Typography variant="labelSmall" sx={{ color: MUTED_GREY }}>
            {hint}
          </Typography>
        )}
      </Box>
      <Typography variant="bodyMedium" sx={{ fontWeight: bold ? 800 : 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A button that looks like a field and shows the current value; it opens nothing itself and just
 * reports the tap. The aria-label gives screen readers label and value as one name, such as "Date:
 * Thu 5 March 2026". With flex 1 the start and end tiles share their row equally.
 */
function PickerTile({ icon, label, value, onTap }: { icon: ReactNode; label: string; value: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} aria-label={`${label}: ${value}`} sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 3, border: '1px solid', borderColor: 'divider', bgcolor: '#fff', textAlign: 'left' }}>
      <Box sx={{ color: BRAND_NAVY, display: 'inline-flex' }}>{icon}</Box>
      <Box>
        <Typography variant="labelSmall" component="p" sx={{ color: MUTED_GREY }}>
          {label}
        </Typography>{' '}
        <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
          {value}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Rendered as a paragraph, so these captions look like titles but add no headings to the page's
 * outline.
 */
function Caption({ children }: { children: string }) {
  return (
    <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}


/**
 * Ties the value's type to the field's name, so set('staffCount', 'two') does not compile. Within
 * this module the name hides the built-in Set type.
 */
type Set = <K extends keyof PostShiftValues>(field: K, value: PostShiftValues[K]) => void;

/**
 * Turns dispatch into a field setter. The cast is needed because TypeScript cannot match a generic
 * field and value to one member of the change union; the pairing is checked at the call through
 * Set instead. Start time and staff count should not go through it, since a "set" skips the rule
 * that moves the end and the lower limit of one.
 */
const setter = (dispatch: (change: PostShiftChange) => void): Set => (field, value) => dispatch({ type: 'set', field, value } as PostShiftChange);

export interface DetailsStepProps {
  values: PostShiftValues;
  /**
   * Expects the changes postShiftReducer understands; the values passed in are read-only and must
   * not be altered here.
   */
  dispatch: (change: PostShiftChange) => void;
  /**
   * Fills the location list below the fixed entry for the main setting, which is not a branch and
   * has no id.
   */
  branches: readonly Branch[];
  onManageBranches: () => void;
  /**
   * Asks the parent to show a picker, and the result comes back through values. A picked start has
   * to be dispatched as a "start" change for the end to move with it; a picked end is a plain
   * "set".
   */
  onPick: (picker: 'date' | 'start' | 'end') => void;
}

/** Step 1: what, where, how many and when. */
export function DetailsStep({ values: v, dispatch, branches, onManageBranches, onPick }: DetailsStepProps) {
  const set = setter(dispatch);
  // Both times sit on the shift's own day, so an end past midnight counts as before the start.
  // Equal times fail as well, because the end must be strictly later.
  const { start, end, endAfterStart } = shiftTimes(v);
  // For 09:00 to 17:00 with a 30-minute break this is 480 − 30 = 450 minutes, shown as "7.5". An
  // end before the start, or a break at least as long as the shift, gives "0.0".
  const hoursText = payableHoursText(payableMinutes(totalMinutes(start, end), v.breakMinutes));
  // Needed for the address line alone, which is left out for the main setting and for an id the
  // list does not hold.
  const selectedBranch = findBranch(branches, v.branchId);
  // The location select cannot hold null, so an empty string stands for the main setting there and
  // is turned back into null on change. The minus button is disabled at one staff member, matching
  // the reducer's own limit. A wrong end time brings up a message but blocks nothing here, so
  // whatever moves the wizard on has to check endAfterStart itself.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppTextField label="Shift title" value={v.title} onValueChange={(t) => set('title', t)} prefixIcon={<TitleRounded />} />
      <SectionCard>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Caption>Shift Setting / Location</Caption>
          <Button size="small" onClick={onManageBranches}>
            Manage Branches
          </Button>
        </Box>
        <TextField
          select
          label="Location"
          value={v.branchId ?? ''}
          onChange={(e) => set('branchId', e.target.value === '' ? null : e.target.value)}
          slotProps={{ input: { startAdornment: <StorefrontRounded sx={{ mr: 1, color: MUTED_GREY }} /> }, select: { displayEmpty: true } }}
        >
          <MenuItem value="">Main Setting / Primary Location</MenuItem>
          {branches.map((b) => (
            <MenuItem key={b.id} value={b.id}>
              {`${b.name} (${b.postcode})`}
            </MenuItem>
          ))}
        </TextField>
        {selectedBranch && (
          <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
            {`📍 ${selectedBranch.address}, ${selectedBranch.postcode}`}
          </Typography>
        )}
      </SectionCard>
      <AppTextField label="Shift overview & notes (optional)" value={v.notes} onValueChange={(t) => set('notes', t)} maxLines={2} prefixIcon={<NotesRounded />} />
      <Box>
        <Caption>Staff needed</Caption>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <IconButton aria-label="Fewer staff" disabled={v.staffCount < 2} onClick={() => dispatch({ type: 'staff', by: -1 })}>
            <RemoveRounded />
          </IconButton>
          <Typography variant="bodyLarge" sx={{ fontWeight: 700 }} aria-live="polite">
            {`${v.staffCount} ${v.staffCount === 1 ? 'staff member' : 'staff members'}`}
          </Typography>
          <IconButton aria-label="More staff" onClick={() => dispatch({ type: 'staff', by: 1 })}>
            <AddRounded />
          </IconButton>
        </Box>
      </Box>
      <PickerTile icon={<CalendarMonthRounded />} label="Date" value={format(v.shiftDate, 'EEE d MMMM yyyy', { locale: enUS })} onTap={() => onPick('date')} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <PickerTile icon={<ScheduleRounded />} label="Start time" value={showTime(v.shiftDate, v.startTime)} onTap={() => onPick('start')} />
        <PickerTile icon={<ScheduleRounded />} label="End time" value={showTime(v.shiftDate, v.endTime)} onTap={() => onPick('end')} />
      </Box>
      {!endAfterStart && (
        <Typography role="alert" variant="bodySmall" sx={{ color: ERROR.main, fontWeight: 600 }}>
          End time must be after start time.
        </Typography>
      )}
      <Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Caption>Unpaid break duration</Caption>
          <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
            {breakCaption(v.breakMinutes)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }} role="radiogroup" aria-label="Unpaid break">
          {BREAK_MINUTES.map((m) => (
            <Chip
              key={m}
              role="radio"
              aria-checked={m === v.breakMinutes}
              label={breakChipLabel(m)}
              color={m === v.breakMinutes ? 'primary' : 'default'}
              variant={m === v.breakMinutes ? 'filled' : 'outlined'}
              onClick={() => set('breakMinutes', m)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: MUTED_GREY }}>
        <InfoOutlined fontSize="small" />
        <Typography variant="bodySmall">{`Total working time: ${hoursText} hrs (Break deducted from gross hours)`}</Typography>
      </Box>
    </Box>
  );
}

/** Step 2: who may work it and what they should know. */
export function CareStep({ values: v, dispatch }: { values: PostShiftValues; dispatch: (change: PostShiftChange) => void }) {
  // Texts are stored exactly as typed, spaces included, because trimming on each keystroke would
  // make it impossible to type a space between two words. The trimming happens in
  // toCreateShiftInput.
  const set = setter(dispatch);
  // The select stores the qualification's code, not its label; the same code goes into the request
  // and appears in the pay step as text, "level_3" as "LEVEL 3". The number of children stays a
  // string while editing, so a half-typed entry is kept, and it becomes 0 on sending if it is not
  // a whole number. Duties and requirements are replaced as whole lists.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField select label="Minimum Required Qualification" value={v.qualificationCode} onChange={(e) => set('qualificationCode', e.target.value)}>
        {QUALIFICATION_LEVELS.map((q) => (
          <MenuItem key={q.code} value={q.code}>
            {q.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField select label="Age group" value={v.ageGroup} onChange={(e) => set('ageGroup', e.target.value)}>
        {AGE_GROUPS.map((g) => (
          <MenuItem key={g} value={g}>
            {g}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <AppTextField label="Room name (e.g. Baby Room)" value={v.room} onValueChange={(t) => set('room', t)} />
        <AppTextField label="Number of children" value={v.children} onValueChange={(t) => set('children', t)} keyboardType="number" />
      </Box>
      <Caption>Expected duties</Caption>
      <ChipMultiSelect options={shiftDutyOptions} selected={v.duties} onChanged={(d) => set('duties', d)} allowCustom />
      <Caption>Special requirements</Caption>
      <ChipMultiSelect options={shiftRequirementOptions} selected={v.requirements} onChanged={(r) => set('requirements', r)} allowCustom />
      <Caption>Compliance & Check-in Details</Caption>
      <AppTextField label="Safeguarding & check-in procedure (optional)" value={v.safeguarding} onValueChange={(t) => set('safeguarding', t)} maxLines={2} prefixIcon={<ShieldRounded />} />
      <AppTextField label="Health & safety guidelines (optional)" value={v.healthAndSafety} onValueChange={(t) => set('healthAndSafety', t)} maxLines={2} prefixIcon={<HealthAndSafetyRounded />} />
    </Box>
  );
}

/** The rate card's state as the pay step shows it. */
export interface RateView {
  /**
   * Checked before the message, so while it is true the card shows a spinner whatever the other
   * two fields hold.
   */
  loading: boolean;
  /**
   * A text here takes the place of the whole calculation, so a charge of 0 is not presented as a
   * price; null lets the rows appear.
   */
  message: string | null;
  /** The hourly charge in pence; 0 while there is none. */
  charge: number;
}

/** Step 3: the charge worked out from the rate card, and a summary of the shift. */
export function PayStep({ values: v, rate, branches }: { values: PostShiftValues; rate: RateView; branches: readonly Branch[] }) {
  // The end is not checked again here: if it is before the start, the total is 0 and the estimate
  // reads £0.00.
  const { start, end } = shiftTimes(v);
  const total = totalMinutes(start, end);
  // Kept in minutes because the estimate is worked out from it. The displayed hours are rounded to
  // one decimal, so 225 minutes reads "3.8 hrs" but is charged as 3.75 hours.
  const payable = payableMinutes(total, v.breakMinutes);
  const hoursText = payableHoursText(payable);
  // Pence per hour for one practitioner. With 1850, 450 payable minutes and three staff the total
  // is 1850 × 450 × 3 / 60 = 41625 pence, shown as £416.25.
  const charge = rate.charge;
  const selectedBranch = findBranch(branches, v.branchId);
  // Three cases: no id is the main setting, a known id shows name and postcode, and an id missing
  // from the list gets a neutral text. The last must not fall back to the main setting, because
  // the shift would still be sent with that branch's id.
  const location = v.branchId === null ? 'Main Setting / Primary Location' : selectedBranch ? `${selectedBranch.name} (${selectedBranch.postcode})` : 'Branch Location';
  // The charge card shows one of three things: spinner, message or calculation. The summary below
  // does not depend on the rate, so it stays visible while the rate loads or when it is missing.
  // The practitioners row appears from two staff on, since multiplying by one explains nothing,
  // and a blank title shows as a dash.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SectionCard label="Staffing charge">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ReceiptLongRounded sx={{ color: BRAND_NAVY }} />
          <Caption>Staffing charge</Caption>
        </Box>
        {rate.loading ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={16} aria-label="Loading your rate" />
            <Typography variant="bodySmall">Loading your rate…</Typography>
          </Box>
        ) : rate.message ? (
          <Typography variant="bodyMedium" sx={{ color: ERROR.main, fontWeight: 600 }}>
            {rate.message}
          </Typography>
        ) : (
          <>
            <CalcRow label="Hourly staffing rate" hint={qualificationText(v.qualificationCode)} value={`${formatPence(charge)}/hr`} />
            <CalcRow label="Shift duration" value={durationText(total)} />
            <CalcRow label="Unpaid break" value={`-${v.breakMinutes} mins`} />
            <CalcRow label="Payable working hours" value={`${hoursText} hrs`} bold />
            {v.staffCount >= 2 && <CalcRow label="Practitioners" value={`× ${v.staffCount}`} />}
            <Divider />
            <CalcRow label="Estimated total (excl. VAT)" value={formatPence(estimatedTotalPence(charge, payable, v.staffCount))} bold />
            <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
              Set by Tavrel for this qualification level and fixed once the shift is posted. Invoiced after the timesheet is approved.
            </Typography>
          </>
        )}
      </SectionCard>
      <SectionCard label="Summary">
        <SummaryRow label="Title" value={v.title.trim() || '—'} />
        <SummaryRow label="Location" value={location} />
        <SummaryRow label="When" value={`${format(v.shiftDate, 'EEE d MMM', { locale: enUS })}, ${showTime(v.shiftDate, v.startTime)}–${showTime(v.shiftDate, v.endTime)}`} />
        <SummaryRow label="Break" value={`${v.breakMinutes} mins unpaid`} />
        <SummaryRow label="Staff needed" value={`${v.staffCount} practitioner${v.staffCount === 1 ? '' : 's'}`} />
        <SummaryRow label="Age group" value={v.ageGroup} />
        <SummaryRow label="Qualification" value={qualificationText(v.qualificationCode)} />
      </SectionCard>
    </Box>
  );
}
