/*
 * Takes a practitioner through basics, experience and documents. The first two pages save their
 * answers through the shared step save, which turns the page after success; the last one sends
 * nothing and goes home. Answers live in separate state variables, all seeded from one snapshot of
 * the profile taken on mounting. The DBS status is the exception: it is watched, so the documents
 * page follows the profile when it loads again after the document screen has closed.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { openExternal } from '../../../platform/device/open_external';
import { appConfig } from '../../../core/config/app_config';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { BRAND_NAVY, ERROR, MUTED_GREY, SUCCESS, appColorScheme } from '../../../shared/theme/app_color_scheme';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { PhoneField } from '../../../shared/widgets/phone_field';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import type { Profile } from '../../profile/domain/profile';
import { DbsStatus, QualificationLevel } from '../../profile/domain/profile_enums';
import { ChoiceChipWrap, type ChoiceChipOption } from './widgets/choice_chip_wrap';
import { FieldCaption } from './widgets/field_caption';
import { OnboardingIllustration } from '../../../shared/widgets/onboarding_illustration';
import { useWizardPageController, WizardPageView } from './widgets/wizard_page_view';
import { WizardStepScaffold } from '../../../shared/widgets/wizard_step_scaffold';
import { useLocationCapture, useStepSave } from './onboarding_actions';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { initialPhoneValues, type WizardPhoneValues } from './wizard_phone_values';
import { useMessenger } from '../../../shared/widgets/messenger';

/**
 * Has to match the three `pages` at the bottom, their `step` numbers and the entries of
 * `illustrations`.
 */
const TOTAL_STEPS = 3;
const ILLUSTRATION_SIZE = 148;

/**
 * Looked up by step index, so reordering the pages means reordering these as well.
 */
const illustrations = [
  <OnboardingIllustration icon={BadgeRounded} color={BRAND_NAVY} satellites={[PhoneRounded, PlaceRounded]} size={ILLUSTRATION_SIZE} />,
  <OnboardingIllustration icon={WorkspacePremiumRounded} color={SUCCESS.main} satellites={[SchoolRounded, TimelineRounded]} size={ILLUSTRATION_SIZE} />,
  <OnboardingIllustration icon={VerifiedUserRounded} color={ERROR.main} satellites={[ShieldRounded, UploadFileRounded]} size={ILLUSTRATION_SIZE} />,
] as const;

/**
 * Having no qualification is a choice of its own, which gives the default
 * `QualificationLevel.none` an option to match.
 */
const qualificationChoices: readonly ChoiceChipOption<QualificationLevel>[] = [
  { value: QualificationLevel.none, label: 'None yet' },
  { value: QualificationLevel.level2, label: 'Level 2' },
  { value: QualificationLevel.level3, label: 'Level 3' },
  { value: QualificationLevel.level4Plus, label: 'Level 4+' },
];

/**
 * Describes the starting snapshot; the screen copies the fields into its own state and does not
 * write edits back here.
 */
export interface StaffOnboardingValues extends WizardPhoneValues {
  name: string;
  yearsExperience: number;
  qualification: QualificationLevel;
  bio: string;
}

/** The wizard's starting values: the profile's, or the empty ones when none is loaded. */
export function initialStaffValues(profile: Profile | null | undefined): StaffOnboardingValues {
  // `??` steps in for null or undefined, so a stored 0 or empty text is kept. A missing phone is
  // passed on as '', from which `initialPhoneValues` still derives a dial code.
  return {
    name: profile?.name ?? '',
    ...initialPhoneValues(profile?.phone ?? ''),
    yearsExperience: profile?.yearsExperience ?? 0,
    qualification: profile?.qualificationLevel ?? QualificationLevel.none,
    bio: profile?.bio ?? '',
  };
}

/**
 * Exactly 1 takes the singular; 0 is plural like the rest.
 */
export function yearsLabel(years: number): string {
  return years === 1 ? '1 year' : `${years} years`;
}

/**
 * Holds no count itself: it reports the next value through `onChanged` and shows whatever comes
 * back in `value`.
 */
function StepperRow({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  const tonal = {
    bgcolor: alpha(BRAND_NAVY, 0.1),
    color: BRAND_NAVY,
    '&:hover': { bgcolor: alpha(BRAND_NAVY, 0.18) },
  };
  // The minus button is off below 1, so a whole count goes from 1 to 0 and stops there; going up
  // has no limit. `aria-live` has the new count read out, as focus stays on the button, and the
  // minimum width keeps the plus button from shifting between short labels.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <IconButton aria-label="Fewer years" disabled={value < 1} onClick={() => onChanged(value - 1)} sx={tonal}>
        <RemoveRounded />
      </IconButton>
      <Typography component="span" aria-live="polite" sx={{ fontWeight: 700, minWidth: 72, textAlign: 'center' }}>
        {yearsLabel(value)}
      </Typography>
      <IconButton aria-label="More years" onClick={() => onChanged(value + 1)} sx={tonal}>
        <AddRounded />
      </IconButton>
    </Box>
  );
}

/** The practitioner's three onboarding steps: basics, experience, documents. */
export function StaffOnboardingScreen() {
  const container = useContainer();
  const router = useRouter();
  const messenger = useMessenger();
  // Memoised because the save and location callbacks depend on it and would otherwise be rebuilt
  // on every render.
  const showMessage = useCallback((text: string) => messenger.show(text), [messenger]);
  const controller = useWizardPageController();
  const mounted = useMounted();
  // `busy` covers the basics and experience pages, the two that save.
  const { busy, save } = useStepSave(showMessage);
  // Runs beside the saves: it does not set `busy`, so a slow GPS fix does not hold up "Next".
  const detectLocation = useLocationCapture(showMessage);
  // State without a setter, used as a constant for the life of the screen. `read` does not
  // subscribe, so the reload after a save neither resets the answers nor changes
  // `initial.dialCode` under the phone field.
  const [initial] = useState(() => initialStaffValues(container.read(ownProfileProvider).value));

  const [name, setName] = useState(initial.name);
  // The text in the phone field, without the dial code; used for display and for the blank check.
  const [phoneNumber, setPhoneNumber] = useState(initial.phoneNumber);
  // The number with its dial code, which is what gets saved. It starts from the stored phone, so
  // an untouched number goes back unchanged.
  const [phoneValue, setPhoneValue] = useState(initial.phoneValue);
  // True until the phone field says otherwise; a blank number is ruled out in `basicsValid`
  // instead.
  const [phoneValid, setPhoneValid] = useState(true);
  const [years, setYears] = useState(initial.yearsExperience);
  const [qualification, setQualification] = useState(initial.qualification);
  const [bio, setBio] = useState(initial.bio);

  // Watched and not taken from `initial`, because it changes outside the wizard when documents are
  // submitted. Without a profile it counts as unverified, which shows the upload prompt.
  const dbsStatus = useWatch(ownProfileProvider).value?.dbsStatus ?? DbsStatus.unverified;

  // Names and numbers made of spaces count as blank. The check needs `phoneNumber`, as
  // `phoneValue` is '+44 ' even with nothing typed.
  const basicsValid = name.trim() !== '' && phoneNumber.trim() !== '' && phoneValid;

  // The page turns in the callback and not after the call, so a failed save leaves the user on
  // this page with a message.
  const saveBasics = () => void save({ name: name.trim(), phone: phoneValue.trim() }, () => controller.animateToPage(1));
  // Sends the three answers even if none was touched: a new practitioner pressing "Next" stores 0
  // years, no qualification and an empty bio.
  const saveExperience = () =>
    void save({ yearsExperience: years, qualificationLevel: qualification, bio: bio.trim() }, () => controller.animateToPage(2));

  const openDocuments = async () => {
    // Waits until the document screen has closed. Dropping the profile before that would reload
    // the status from before any upload.
    await router.push('/profile/dbs');
    // Done whether or not something was uploaded. The reload keeps the last profile on screen, so
    // the wizard holds its page and answers while the new status is fetched.
    container.invalidate(ownProfileProvider);
  };
  // Makes no request, so leaving cannot fail on the connection; it navigates only while the wizard
  // is mounted.
  const finish = () => {
    if (mounted.current) router.go('/home');
  };

  // `initialDialCode` comes from the snapshot and stays fixed; choosing another country reaches
  // this screen through `setPhoneValue`. The GPS button saves a position on its own, so it works
  // before the name or number is filled in.
  const basics = (
    <WizardStepScaffold
      step={0}
      totalSteps={TOTAL_STEPS}
      title="Tell us about you"
      subtitle="Nurseries see this before they book you."
      illustration={illustrations[0]}
      nextLabel="Next"
      canProceed={basicsValid}
      busy={busy}
      onNext={saveBasics}
      child={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppTextField label="Full name" value={name} onValueChange={setName} prefixIcon={<PersonRounded />} textInputAction="next" autoComplete="name" />
          <PhoneField
            value={phoneNumber}
            onValueChange={setPhoneNumber}
            initialDialCode={initial.dialCode}
            onChanged={setPhoneValue}
            textInputAction="done"
            onValidityChanged={setPhoneValid}
          />
          <Button variant="outlined" startIcon={<MyLocationRounded />} onClick={detectLocation} sx={{ alignSelf: 'stretch', minHeight: 44 }}>
            Detect my location (GPS)
          </Button>
        </Box>
      }
    />
  );

  // "Next" is open from the start because each answer has a usable default. Skipping turns the
  // page without a request: the entries stay in state, but no later step sends them.
  const experience = (
    <WizardStepScaffold
      step={1}
      totalSteps={TOTAL_STEPS}
      title="Your experience"
      subtitle="Helps nurseries judge fit beyond a name and a DBS badge."
      illustration={illustrations[1]}
      nextLabel="Next"
      canProceed
      busy={busy}
      onNext={saveExperience}
      onSkip={() => controller.animateToPage(2)}
      child={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <Box>
            <FieldCaption>Years of childcare experience</FieldCaption>
            <StepperRow value={years} onChanged={setYears} />
          </Box>
          <Box>
            <FieldCaption>Qualification level</FieldCaption>
            <ChoiceChipWrap label="Qualification level" options={qualificationChoices} selected={qualification} onSelected={setQualification} />
          </Box>
          <AppTextField label="About me (optional)" value={bio} onValueChange={setBio} maxLines={3} />
        </Box>
      }
    />
  );

  // Decides both the button's label and the body of the page, so the two cannot disagree.
  const unverified = dbsStatus === DbsStatus.unverified;
  // `busy` is fixed to false because nothing is saved from this page. The body has three outcomes:
  // unverified shows the upload prompt, verified its confirmation, and any other status the
  // pending text. A status of pending, for example, gives "Continue" with "Submitted — pending
  // review."
  const documents = (
    <WizardStepScaffold
      step={2}
      totalSteps={TOTAL_STEPS}
      title="Upload documents"
      subtitle="You can browse shifts now, but you'll need your DBS and other checks verified to accept one."
      illustration={illustrations[2]}
      nextLabel={unverified ? "I'll do this later" : 'Continue'}
      canProceed
      busy={false}
      onNext={finish}
      child={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Paper
            elevation={0}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, border: `1px solid ${appColorScheme.outlineVariant}` }}
          >
            <OpenInNewRounded sx={{ color: BRAND_NAVY }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>DBS Update Service</Typography>
              <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
                Check or register on GOV.UK
              </Typography>
            </Box>
            <Button variant="text" onClick={() => openExternal(appConfig().dbsUpdateServiceUrl)}>
              Open
            </Button>
          </Paper>
          {unverified ? (
            <>
              <Typography variant="bodyMedium">
                Upload your DBS certificate, ID, qualifications and any other documents now, or skip and do it later from your profile.
              </Typography>
              <PrimaryButton label="Upload documents" icon={<UploadFileRounded />} onPressed={() => void openDocuments()} />
            </>
          ) : (
            <>
              <Box
                role="status"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: alpha(SUCCESS.main, 0.1) }}
              >
                <CheckCircleRounded sx={{ color: SUCCESS.main }} />
                <Typography sx={{ fontWeight: 600 }}>
                  {dbsStatus === DbsStatus.verified ? 'Your DBS certificate is verified.' : 'Submitted — pending review.'}
                </Typography>
              </Box>
              <Button variant="text" startIcon={<UploadFileRounded fontSize="small" />} onClick={() => void openDocuments()} sx={{ alignSelf: 'flex-start' }}>
                Manage documents
              </Button>
            </>
          )}
        </Box>
      }
    />
  );

  // The position in this array is the number `animateToPage` takes: 1 is experience, 2 is
  // documents.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <WizardPageView controller={controller} pages={[basics, experience, documents]} />
    </Box>
  );
}
