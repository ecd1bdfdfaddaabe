import { useEffect, useState, type ReactNode } from 'react';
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
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PublishRounded from '@mui/icons-material/PublishRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StairsRounded from '@mui/icons-material/StairsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { ApiException } from '../../../core/api/api_exception';
import { SOMETHING_WENT_WRONG } from '../../../core/api/error_text';
import { useRead, useWatch, useContainer } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { ChipMultiSelect } from '../../../shared/widgets/chip_multi_select';
import { shiftDutyOptions, shiftRequirementOptions } from '../../../shared/constants/profile_options';
import { BRAND_NAVY, ERROR, MUTED_GREY, SUCCESS } from '../../../shared/theme/app_color_scheme';
import { nurserySubscriptionProvider } from '../../billing/data/billing_providers';
import { branchesProvider, ownProfileProvider } from '../../profile/data/profile_providers';
import { OnboardingIllustration } from '../../../shared/widgets/onboarding_illustration';
import { WizardStepScaffold } from '../../../shared/widgets/wizard_step_scaffold';
import { shiftRepositoryProvider } from '../data/shift_providers';
import type { ShiftRateCard } from '../domain/shift_rate_card';
import { postingGate } from './post_shift/posting_gate';
import { PostingGateScreen } from './post_shift/posting_gate_screen';
import { ShiftDayDialog } from './post_shift/post_shift_pickers';
import { TimeOfDayDialog } from '../../../shared/widgets/time_of_day_dialog';
import { useMessenger } from '../../../shared/widgets/messenger';
import { shiftPath } from '../../../shared/routes';
import {
  AGE_GROUPS,
  atTimeOfDay,
  BREAK_MINUTES,
  breakCaption,
  breakChipLabel,
  chargePenceFor,
  childrenCount,
  durationText,
  endAfterStartPick,
  estimatedTotalPence,
  payableHoursText,
  payableMinutes,
  poundsText,
  QUALIFICATION_LEVELS,
  qualificationText,
  rateMessage,
  tomorrow,
  totalMinutes,
  type TimeOfDay,
} from './post_shift/post_shift_form';

const TOTAL_STEPS = 3;
const ILLUSTRATION_SIZE = 120;
const END_BEFORE_START = 'End time must be after start time';

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
const showTime = (day: Date, t: TimeOfDay) => timeFormat.format(atTimeOfDay(day, t));

/** "/shifts/new": a gate screen while one applies, otherwise the wizard. */
export function PostShiftScreen() {
  const profile = useWatch(ownProfileProvider);
  const membership = useWatch(nurserySubscriptionProvider);
  const gate = postingGate(profile, membership);
  if (gate) return <PostingGateScreen gate={gate} />;
  return <PostShiftWizard />;
}

function SectionCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box role={label ? 'region' : undefined} aria-label={label} sx={{ bgcolor: alpha(BRAND_NAVY, 0.04), border: `1px solid ${alpha(BRAND_NAVY, 0.08)}`, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {children}
    </Box>
  );
}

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

function Caption({ children }: { children: string }) {
  return (
    <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

function PostShiftWizard() {
  const router = useRouter();
  const read = useRead();
  const container = useContainer();
  const messenger = useMessenger();
  const publishing = useExclusiveAction();
  const branchesState = useWatch(branchesProvider);
  const branches = branchesState.value ?? [];

  const [page, setPage] = useState(0);
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [room, setRoom] = useState('');
  const [children, setChildren] = useState('');
  const [safeguarding, setSafeguarding] = useState('');
  const [healthAndSafety, setHealthAndSafety] = useState('');
  const [staffCount, setStaffCount] = useState(1);
  const [breakMinutes, setBreakMinutes] = useState(30);
  const [qualificationCode, setQualificationCode] = useState('level_3');
  const [selectedBranchId, setSelectedBranchId] = useState<string | null>(null);
  const [shiftDate, setShiftDate] = useState(() => tomorrow(new Date()));
  const [startTime, setStartTime] = useState<TimeOfDay>({ hour: 9, minute: 0 });
  const [endTime, setEndTime] = useState<TimeOfDay>({ hour: 17, minute: 0 });
  const [rateCard, setRateCard] = useState<ShiftRateCard | null>(null);
  const [rateLoading, setRateLoading] = useState(true);
  const [rateFailed, setRateFailed] = useState(false);
  const [ageGroup, setAgeGroup] = useState(AGE_GROUPS[0]);
  const [duties, setDuties] = useState<string[]>([]);
  const [requirements, setRequirements] = useState<string[]>([]);
  const [picker, setPicker] = useState<'date' | 'start' | 'end' | null>(null);

  // The rate card is read once per opening of the wizard.
  useEffect(() => {
    let gone = false;
    read(shiftRepositoryProvider)
      .fetchActiveRateCard()
      .then(
        (card) => {
          if (gone) return;
          setRateCard(card);
          setRateLoading(false);
        },
        () => {
          if (gone) return;
          setRateFailed(true);
          setRateLoading(false);
        },
      );
    return () => {
      gone = true;
    };
  }, [read]);

  const start = atTimeOfDay(shiftDate, startTime);
  const end = atTimeOfDay(shiftDate, endTime);
  const endAfterStart = end.getTime() > start.getTime();
  const detailsValid = title.trim() !== '' && endAfterStart;
  const charge = chargePenceFor(rateCard, qualificationCode);
  const rateReady = !rateLoading && charge !== null && charge >= 1;
  const total = totalMinutes(start, end);
  const payable = payableMinutes(total, breakMinutes);
  const hoursText = payableHoursText(payable);
  const message = rateMessage(rateLoading, rateFailed, charge);
  const selectedBranch = selectedBranchId === null ? null : branches.find((b) => b.id === selectedBranchId) ?? null;

  const showSnack = (text: string) => messenger.show(text);

  const manageBranches = async () => {
    await router.push('/profile/branches');
    container.invalidate(branchesProvider);
  };

  const publish = () => {
    if (!endAfterStart) {
      showSnack(END_BEFORE_START);
      return;
    }
    void publishing.run(
      () =>
        read(shiftRepositoryProvider).createShift({
          title: title.trim(),
          description: notes.trim(),
          capacity: staffCount,
          date: format(shiftDate, 'yyyy-MM-dd'),
          startTime: start,
          endTime: end,
          payRate: (charge ?? 0) / 100,
          ageGroup,
          room: room.trim(),
          numberOfChildren: childrenCount(children),
          expectedDuties: duties,
          requirements,
          branchId: selectedBranchId ?? '',
          requiredQualification: qualificationCode,
          unpaidBreakMinutes: breakMinutes,
          safeguardingNotes: safeguarding.trim(),
          healthAndSafetyNotes: healthAndSafety.trim(),
        }),
      {
        then: (shiftId) => router.pushReplacement(shiftPath(shiftId)),
        catch: (e) => showSnack(e instanceof ApiException ? e.message : SOMETHING_WENT_WRONG),
      },
    );
  };

  const onTimePicked = (which: 'start' | 'end', picked: TimeOfDay | null) => {
    setPicker(null);
    if (!picked) return;
    if (which === 'end') {
      setEndTime(picked);
      return;
    }
    setStartTime(picked);
    setEndTime(endAfterStartPick(picked, endTime));
  };

  const details = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppTextField label="Shift title" value={title} onValueChange={setTitle} prefixIcon={<TitleRounded />} />
      <SectionCard>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Caption>Shift Setting / Location</Caption>
          <Button size="small" onClick={() => void manageBranches()}>
            Manage Branches
          </Button>
        </Box>
        <TextField
          select
          label="Location"
          value={selectedBranchId ?? ''}
          onChange={(e) => setSelectedBranchId(e.target.value === '' ? null : e.target.value)}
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
      <AppTextField label="Shift overview & notes (optional)" value={notes} onValueChange={setNotes} maxLines={2} prefixIcon={<NotesRounded />} />
      <Box>
        <Caption>Staff needed</Caption>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <IconButton aria-label="Fewer staff" disabled={staffCount < 2} onClick={() => setStaffCount((n) => n - 1)}>
            <RemoveRounded />
          </IconButton>
          <Typography variant="bodyLarge" sx={{ fontWeight: 700 }} aria-live="polite">
            {`${staffCount} ${staffCount === 1 ? 'staff member' : 'staff members'}`}
          </Typography>
          <IconButton aria-label="More staff" onClick={() => setStaffCount((n) => n + 1)}>
            <AddRounded />
          </IconButton>
        </Box>
      </Box>
      <PickerTile icon={<CalendarMonthRounded />} label="Date" value={format(shiftDate, 'EEE d MMMM yyyy', { locale: enUS })} onTap={() => setPicker('date')} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <PickerTile icon={<ScheduleRounded />} label="Start time" value={showTime(shiftDate, startTime)} onTap={() => setPicker('start')} />
        <PickerTile icon={<ScheduleRounded />} label="End time" value={showTime(shiftDate, endTime)} onTap={() => setPicker('end')} />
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
            {breakCaption(breakMinutes)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }} role="radiogroup" aria-label="Unpaid break">
          {BREAK_MINUTES.map((m) => (
            <Chip
              key={m}
              role="radio"
              aria-checked={m === breakMinutes}
              label={breakChipLabel(m)}
              color={m === breakMinutes ? 'primary' : 'default'}
              variant={m === breakMinutes ? 'filled' : 'outlined'}
              onClick={() => setBreakMinutes(m)}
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

  const care = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField select label="Minimum Required Qualification" value={qualificationCode} onChange={(e) => setQualificationCode(e.target.value)}>
        {QUALIFICATION_LEVELS.map((q) => (
          <MenuItem key={q.code} value={q.code}>
            {q.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField select label="Age group" value={ageGroup} onChange={(e) => setAgeGroup(e.target.value)}>
        {AGE_GROUPS.map((g) => (
          <MenuItem key={g} value={g}>
            {g}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <AppTextField label="Room name (e.g. Baby Room)" value={room} onValueChange={setRoom} />
        <AppTextField label="Number of children" value={children} onValueChange={setChildren} keyboardType="number" />
      </Box>
      <Caption>Expected duties</Caption>
      <ChipMultiSelect options={shiftDutyOptions} selected={duties} onChanged={setDuties} allowCustom />
      <Caption>Special requirements</Caption>
      <ChipMultiSelect options={shiftRequirementOptions} selected={requirements} onChanged={setRequirements} allowCustom />
      <Caption>Compliance & Check-in Details</Caption>
      <AppTextField label="Safeguarding & check-in procedure (optional)" value={safeguarding} onValueChange={setSafeguarding} maxLines={2} prefixIcon={<ShieldRounded />} />
      <AppTextField label="Health & safety guidelines (optional)" value={healthAndSafety} onValueChange={setHealthAndSafety} maxLines={2} prefixIcon={<HealthAndSafetyRounded />} />
    </Box>
  );

  const location = selectedBranchId === null ? 'Main Setting / Primary Location' : selectedBranch ? `${selectedBranch.name} (${selectedBranch.postcode})` : 'Branch Location';
  const pay = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SectionCard label="Staffing charge">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ReceiptLongRounded sx={{ color: BRAND_NAVY }} />
          <Caption>Staffing charge</Caption>
        </Box>
        {rateLoading ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={16} aria-label="Loading your rate" />
            <Typography variant="bodySmall">Loading your rate…</Typography>
          </Box>
        ) : message ? (
          <Typography variant="bodyMedium" sx={{ color: ERROR.main, fontWeight: 600 }}>
            {message}
          </Typography>
        ) : (
          <>
            <CalcRow label="Hourly staffing rate" hint={qualificationText(qualificationCode)} value={`${poundsText(charge ?? 0)}/hr`} />
            <CalcRow label="Shift duration" value={durationText(total)} />
            <CalcRow label="Unpaid break" value={`-${breakMinutes} mins`} />
            <CalcRow label="Payable working hours" value={`${hoursText} hrs`} bold />
            {staffCount >= 2 && <CalcRow label="Practitioners" value={`× ${staffCount}`} />}
            <Divider />
            <CalcRow label="Estimated total (excl. VAT)" value={poundsText(estimatedTotalPence(charge ?? 0, payable, staffCount))} bold />
            <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
              Set by Tavrel for this qualification level and fixed once the shift is posted. Invoiced after the timesheet is approved.
            </Typography>
          </>
        )}
      </SectionCard>
      <SectionCard label="Summary">
        <SummaryRow label="Title" value={title.trim() || '—'} />
        <SummaryRow label="Location" value={location} />
        <SummaryRow label="When" value={`${format(shiftDate, 'EEE d MMM', { locale: enUS })}, ${showTime(shiftDate, startTime)}–${showTime(shiftDate, endTime)}`} />
        <SummaryRow label="Break" value={`${breakMinutes} mins unpaid`} />
        <SummaryRow label="Staff needed" value={`${staffCount} practitioner${staffCount === 1 ? '' : 's'}`} />
        <SummaryRow label="Age group" value={ageGroup} />
        <SummaryRow label="Qualification" value={qualificationText(qualificationCode)} />
      </SectionCard>
    </Box>
  );

  const steps = [
    <WizardStepScaffold
      key="details"
      step={0}
      totalSteps={TOTAL_STEPS}
      title="Shift details"
      subtitle="When, and how many staff you need."
      illustration={<OnboardingIllustration icon={EventNoteRounded} color={BRAND_NAVY} satellites={[ScheduleRounded, GroupsRounded]} size={ILLUSTRATION_SIZE} />}
      child={details}
      nextLabel="Next"
      canProceed={detailsValid}
      onNext={() => setPage(1)}
      busy={false}
    />,
    <WizardStepScaffold
      key="care"
      step={1}
      totalSteps={TOTAL_STEPS}
      title="Care & compliance"
      subtitle="Qualifications, duties, and safety instructions."
      illustration={<OnboardingIllustration icon={ChildCareRounded} color={SUCCESS.main} satellites={[ChecklistRounded, StairsRounded]} size={ILLUSTRATION_SIZE} />}
      child={care}
      nextLabel="Next"
      canProceed
      onNext={() => setPage(2)}
      onBack={() => setPage(0)}
      busy={false}
    />,
    <WizardStepScaffold
      key="pay"
      step={2}
      totalSteps={TOTAL_STEPS}
      title="Pay & publish"
      subtitle="Review shift calculation and publish live."
      illustration={<OnboardingIllustration icon={PaymentsRounded} color={ERROR.main} satellites={[PublishRounded, DoneAllRounded]} size={ILLUSTRATION_SIZE} />}
      child={pay}
      nextLabel="Publish shift"
      canProceed={rateReady}
      onNext={publish}
      onBack={() => setPage(1)}
      busy={publishing.busy}
    />,
  ];

  return (
    <Box sx={{ height: '100dvh', overflow: 'hidden' }}>
      <Box key={page} sx={{ height: '100%', '@keyframes postShiftTurn': { from: { opacity: 0, transform: 'translateX(24px)' }, to: { opacity: 1, transform: 'none' } }, animation: 'postShiftTurn 280ms cubic-bezier(0.33, 1, 0.68, 1)' }}>
        {steps[page]}
      </Box>
      {picker === 'date' && (
        <ShiftDayDialog
          initial={shiftDate}
          onClose={(day) => {
            setPicker(null);
            if (day) setShiftDate(day);
          }}
        />
      )}
      {(picker === 'start' || picker === 'end') && (
        <TimeOfDayDialog label={picker === 'start' ? 'Start time' : 'End time'} initial={picker === 'start' ? startTime : endTime} onClose={(t) => onTimePicked(picker, t)} />
      )}
    </Box>
  );
}
