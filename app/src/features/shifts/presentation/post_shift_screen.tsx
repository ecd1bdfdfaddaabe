/*
 * Decides between a gate screen and a three-step wizard for posting a shift, and runs that wizard.
 * The form values live in one reducer above the steps, so they survive moving back and forth, and
 * the steps change them through dispatch or by asking for a picker dialog. The rate card is
 * watched here too, and its charge is both shown on the last step and sent with the shift.
 * Publishing turns the values into a request and, on success, replaces the wizard with the new
 * shift's page.
 */
import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PublishRounded from '@mui/icons-material/PublishRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StairsRounded from '@mui/icons-material/StairsRounded';
import { actionFailureText } from '../../../core/api/error_text';
import { useContainer, useRead, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { shiftPath } from '../../../shared/routes';
import { BRAND_NAVY, ERROR, SUCCESS } from '../../../shared/theme/app_color_scheme';
import { useMessenger } from '../../../shared/widgets/messenger';
import { OnboardingIllustration } from '../../../shared/widgets/onboarding_illustration';
import { TimeOfDayDialog } from '../../../shared/widgets/time_of_day_dialog';
import { WizardStepScaffold } from '../../../shared/widgets/wizard_step_scaffold';
import { nurserySubscriptionProvider } from '../../billing/data/billing_providers';
import { branchesProvider, ownProfileProvider } from '../../profile/data/profile_providers';
import { rateCardProvider, shiftRepositoryProvider } from '../data/shift_providers';
import {
  chargePenceFor,
  initialPostShiftValues,
  postShiftReducer,
  rateMessage,
  shiftTimes,
  toCreateShiftInput,
  type TimeOfDay,
} from './post_shift/post_shift_form';
import { ShiftDayDialog } from './post_shift/post_shift_pickers';
import { CareStep, DetailsStep, PayStep } from './post_shift/post_shift_steps';
import { postingGate } from './post_shift/posting_gate';
import { PostingGateScreen } from './post_shift/posting_gate_screen';

const TOTAL_STEPS = 3;
const ILLUSTRATION_SIZE = 120;
const END_BEFORE_START = 'End time must be after start time';

/** "/shifts/new": a gate screen while one applies, otherwise the wizard. */
export function PostShiftScreen() {
  const profile = useWatch(ownProfileProvider);
  const membership = useWatch(nurserySubscriptionProvider);
  // Both values are watched, so a change in either re-evaluates the gate. The wizard is a separate
  // component so that its form state and its rate card watch exist only while no gate applies.
  const gate = postingGate(profile, membership);
  if (gate) return <PostingGateScreen gate={gate} />;
  return <PostShiftWizard />;
}

function PostShiftWizard() {
  const router = useRouter();
  const read = useRead();
  const container = useContainer();
  const messenger = useMessenger();
  const publishing = useExclusiveAction();
  // Empty while the branches are loading or have failed to load, so the steps can always treat it
  // as a list.
  const branches = useWatch(branchesProvider).value ?? [];
  const rateCard = useWatch(rateCardProvider);

  const [page, setPage] = useState(0);
  // React calls initialPostShiftValues with the date on the first render only; the dates created
  // on later renders are ignored, so the defaults do not shift while the form is open.
  const [values, dispatch] = useReducer(postShiftReducer, new Date(), initialPostShiftValues);
  // One value for the three dialogs, so two can never be open together; null means none is.
  const [picker, setPicker] = useState<'date' | 'start' | 'end' | null>(null);

  const { endAfterStart } = shiftTimes(values);
  const detailsValid = values.title.trim() !== '' && endAfterStart;
  // Loading means neither a value nor an error has arrived. A card that is already held keeps the
  // rate usable during a reload.
  const rateLoading = !rateCard.hasValue && !rateCard.hasError;
  const charge = chargePenceFor(rateCard.value ?? null, values.qualificationCode);
  // The charge is in pence and must be at least 1: 1850 allows publishing, while 0 or a missing
  // charge keeps the button off.
  const rateReady = !rateLoading && charge !== null && charge >= 1;
  const message = rateMessage(rateLoading, rateCard.hasError, charge);

  // The invalidation waits for the push to finish, so that branches edited on that page are read
  // afresh for the list here.
  const manageBranches = async () => {
    await router.push('/profile/branches');
    container.invalidate(branchesProvider);
  };

  const publish = () => {
    // Checked again because the last step's button depends on the rate alone and says nothing
    // about the times.
    if (!endAfterStart) {
      messenger.show(END_BEFORE_START);
      return;
    }
    // Goes through the exclusive action so that a second tap during the request does not create a
    // second shift. A failure shows a message and touches neither the page nor the values, so the
    // user can try again.
    void publishing.run(() => read(shiftRepositoryProvider).createShift(toCreateShiftInput(values, charge)), {
      then: (shiftId) => router.pushReplacement(shiftPath(shiftId)),
      catch: (e) => messenger.show(actionFailureText(e)),
    });
  };

  const onTimePicked = (which: 'start' | 'end', picked: TimeOfDay | null) => {
    // Closes the dialog for a cancelled pick as well; a null pick then leaves the time as it was.
    setPicker(null);
    if (!picked) return;
    // The end time is a plain field write, but the start time has its own action, which leaves its
    // full effect on the form to the reducer.
    dispatch(which === 'end' ? { type: 'set', field: 'endTime', value: picked } : { type: 'start', time: picked });
  };

  // The order must match the page numbers passed to setPage, from 0 to 2. All three elements are
  // created on each render, but just the current one is mounted, so state kept inside a step is
  // lost when the page turns.
  const steps = [
    <WizardStepScaffold
      key="details"
      step={0}
      totalSteps={TOTAL_STEPS}
      title="Shift details"
      subtitle="When, and how many staff you need."
      illustration={<OnboardingIllustration icon={EventNoteRounded} color={BRAND_NAVY} satellites={[ScheduleRounded, GroupsRounded]} size={ILLUSTRATION_SIZE} />}
      child={<DetailsStep values={values} dispatch={dispatch} branches={branches} onManageBranches={() => void manageBranches()} onPick={setPicker} />}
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
      child={<CareStep values={values} dispatch={dispatch} />}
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
      child={<PayStep values={values} rate={{ loading: rateLoading, message, charge: charge ?? 0 }} branches={branches} />}
      nextLabel="Publish shift"
      canProceed={rateReady}
      onNext={publish}
      onBack={() => setPage(1)}
      busy={publishing.busy}
    />,
  ];

  // Keying the inner box by page remounts it on a page change, which is what makes the turn
  // animation play again. The dialogs sit outside that box and are not affected by it.
  return (
    <Box sx={{ height: '100dvh', overflow: 'hidden' }}>
      <Box key={page} sx={{ height: '100%', '@keyframes postShiftTurn': { from: { opacity: 0, transform: 'translateX(24px)' }, to: { opacity: 1, transform: 'none' } }, animation: 'postShiftTurn 280ms cubic-bezier(0.33, 1, 0.68, 1)' }}>
        {steps[page]}
      </Box>
      {picker === 'date' && (
        <ShiftDayDialog
          initial={values.shiftDate}
          onClose={(day) => {
            setPicker(null);
            if (day) dispatch({ type: 'set', field: 'shiftDate', value: day });
          }}
        />
      )}
      {(picker === 'start' || picker === 'end') && (
        <TimeOfDayDialog label={picker === 'start' ? 'Start time' : 'End time'} initial={picker === 'start' ? values.startTime : values.endTime} onClose={(t) => onTimePicked(picker, t)} />
      )}
    </Box>
  );
}
