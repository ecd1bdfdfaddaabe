/*
 * Takes a nursery through three wizard pages and writes each page's answers to its own profile.
 * The answers sit in one values object, filled from the profile when the screen mounts and changed
 * through setters made per key. Each page's main button picks its part of that object, trims it
 * and hands it to the shared step save, which turns the page, or leaves for home after the last
 * one, once the request has succeeded. Pure functions beside the component fill in the defaults
 * and fallbacks, so blank or malformed input is settled there and not in the fields.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import DomainVerificationRounded from '@mui/icons-material/DomainVerificationRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MapsHomeWorkRounded from '@mui/icons-material/MapsHomeWorkRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { useContainer } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { BRAND_NAVY, ERROR, SUCCESS } from '../../../shared/theme/app_color_scheme';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { PhoneField } from '../../../shared/widgets/phone_field';
import type { ProfileUpdate } from '../../profile/data/profile_repository';
import type { Profile } from '../../profile/domain/profile';
import { OfstedRating } from '../../profile/domain/profile_enums';
import { ChoiceChipWrap, type ChoiceChipOption } from './widgets/choice_chip_wrap';
import { FieldCaption } from './widgets/field_caption';
import { OnboardingIllustration } from '../../../shared/widgets/onboarding_illustration';
import { useWizardPageController, WizardPageView } from './widgets/wizard_page_view';
import { WizardStepScaffold } from '../../../shared/widgets/wizard_step_scaffold';
import { useLocationCapture, useStepSave } from './onboarding_actions';
import { initialPhoneValues, type WizardPhoneValues } from './wizard_phone_values';
import { useMessenger } from '../../../shared/widgets/messenger';

/**
 * Must agree with the length of the `pages` array, the `step` numbers 0 to 2 and the entries of
 * `illustrations`; a new page means changing all of them.
 */
const TOTAL_STEPS = 3;
const ILLUSTRATION_SIZE = 148;

/**
 * Read by step index, so the order here is the page order. Built once at module level, which gives
 * each render the same elements.
 */
const illustrations = [
  <OnboardingIllustration key="basics" icon={MapsHomeWorkRounded} color={BRAND_NAVY} satellites={[PhoneRounded, PlaceRounded]} size={ILLUSTRATION_SIZE} />,
  <OnboardingIllustration key="about" icon={AutoStoriesRounded} color={SUCCESS.main} satellites={[StarRounded, AccessTimeRounded]} size={ILLUSTRATION_SIZE} />,
  <OnboardingIllustration
    key="registration"
    icon={DomainVerificationRounded}
    color={ERROR.main}
    satellites={[ReceiptLongRounded, ApartmentRounded]}
    size={ILLUSTRATION_SIZE}
  />,
] as const;

/**
 * Includes `notRated`, the value a profile without a rating starts with, so an untouched wizard
 * still has a matching choice.
 */
const ratingChoices: readonly ChoiceChipOption<OfstedRating>[] = [
  { value: OfstedRating.notRated, label: 'Not yet rated' },
  { value: OfstedRating.requiresImprovement, label: 'Requires improvement' },
  { value: OfstedRating.good, label: 'Good' },
  { value: OfstedRating.outstanding, label: 'Outstanding' },
  { value: OfstedRating.inadequate, label: 'Inadequate' },
];

/**
 * The `value` strings go out unchanged as `preferredPaymentMethod`. `bank_transfer` is also the
 * fallback in `initialNurseryValues`, so the two must be renamed together.
 */
export const paymentChoices: readonly ChoiceChipOption<string>[] = [
  { value: 'bank_transfer', label: 'Bank Transfer (BACS)' },
  { value: 'direct_debit', label: 'Direct Debit' },
  { value: 'card', label: 'Card' },
];

/**
 * Text is held as typed, spaces included; trimming happens when a step is saved, so the fields
 * never change under the user's cursor.
 */
export interface NurseryOnboardingValues extends WizardPhoneValues {
  name: string;
  address: string;
  description: string;
  openingHours: string;
  ofstedRating: OfstedRating;
  companyNumber: string;
  /**
   * Kept as text so the field can be empty or half typed; `parseLocationCount` turns it into a
   * number at the last step's save.
   */
  locationCount: string;
  /**
   * Blank means "same as `address`"; the fallback is applied in `registrationUpdate`, not here, so
   * the field stays empty on screen.
   */
  billingAddress: string;
  billingEmail: string;
  /** Kept from the profile; no field shows it. */
  billingContactPerson: string;
  staffingRequirements: string;
  /**
   * A plain string, so a stored method outside `paymentChoices` is carried along and sent back
   * until another one is chosen.
   */
  paymentMethod: string;
}

/** The wizard's starting values: the profile's, or the empty ones when none is loaded. */
export function initialNurseryValues(profile: Profile | null | undefined): NurseryOnboardingValues {
  // A missing count starts at 1. Below, anything under 1 also becomes '1' and fractions are cut: 0
  // gives '1', 2.7 gives '2'.
  const count = profile?.locationCount ?? 1;
  // `??` replaces null and undefined but keeps stored empty strings. The payment method is
  // therefore tested against '' as well, since an empty one would match none of the choices.
  return {
    name: profile?.name ?? '',
    address: profile?.address ?? '',
    ...initialPhoneValues(profile?.phone ?? ''),
    description: profile?.description ?? '',
    openingHours: profile?.openingHours ?? '',
    ofstedRating: profile?.ofstedRating ?? OfstedRating.notRated,
    companyNumber: profile?.companyNumber ?? '',
    locationCount: count < 1 ? '1' : String(Math.trunc(count)),
    billingAddress: profile?.billingAddress ?? '',
    billingEmail: profile?.billingEmail ?? '',
    billingContactPerson: profile?.billingContactPerson ?? '',
    staffingRequirements: profile?.staffingRequirements ?? '',
    paymentMethod: profile && profile.preferredPaymentMethod !== '' ? profile.preferredPaymentMethod : 'bank_transfer',
  };
}

/** The typed number of locations; anything that is not a whole number of at least 1 counts as 1. */
export function parseLocationCount(text: string): number {
  const t = text.trim();
  // The pattern has to match the whole text, because `parseInt` alone would read '3 sites' as 3
  // and '2.5' as 2. Both give 1 here, as does an empty field. A sign passes: '+4' becomes 4, while
  // '-2' gets through and is turned into 1 by the range check below.
  if (!/^[+-]?\d+$/.test(t)) return 1;
  const n = Number.parseInt(t, 10);
  // Catches 0 and negative numbers, and digit strings too long to be held exactly:
  // '9007199254740993' gives 1 and not a rounded neighbour.
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/** What "Complete Registration" sends: billing address and contact fall back to the step-1 answers. */
export function registrationUpdate(v: NurseryOnboardingValues): ProfileUpdate {
  // Trimmed before the comparison, so a field holding just spaces counts as blank: '  ' with the
  // address '1 High Street' sends '1 High Street'.
  const billingAddress = v.billingAddress.trim();
  // No field edits this, so it is the contact stored in the profile or, failing that, the
  // nursery's name. Once a contact is stored, changing the name in the wizard no longer changes
  // it.
  const contact = v.billingContactPerson.trim();
  return {
    companyNumber: v.companyNumber.trim(),
    locationCount: parseLocationCount(v.locationCount),
    preferredPaymentMethod: v.paymentMethod,
    billingAddress: billingAddress !== '' ? billingAddress : v.address.trim(),
    billingEmail: v.billingEmail.trim(),
    billingContactPerson: contact !== '' ? contact : v.name.trim(),
    staffingRequirements: v.staffingRequirements.trim(),
  };
}

/** The nursery's three onboarding steps: basics, the setting, registration and billing. */
export function NurseryOnboardingScreen() {
  const container = useContainer();
  const router = useRouter();
  const messenger = useMessenger();
  // Kept stable because `useStepSave` and `useLocationCapture` list it among their callback
  // dependencies.
  const showMessage = useCallback((text: string) => messenger.show(text), [messenger]);
  const controller = useWizardPageController();
  // One `busy` flag serves the three pages, so a save started on one of them blocks the others
  // too.
  const { busy, save } = useStepSave(showMessage);
  const detectLocation = useLocationCapture(showMessage);
  // Read once on mount, without subscribing. Each successful save makes the profile load again,
  // and following that reload would overwrite answers not yet saved.
  const [values, setValues] = useState(() => initialNurseryValues(container.read(ownProfileProvider).value));
  // Starts true, so a stored number counts as valid until the phone field reports otherwise. An
  // empty number is caught separately in `basicsValid`.
  const [phoneValid, setPhoneValid] = useState(true);

  // Makes the setter for one key, with the value's type tied to that key. The functional update
  // matters: two keys set in the same event both survive, whereas spreading the rendered `values`
  // would lose the first.
  const field = <K extends keyof NurseryOnboardingValues>(key: K) => (value: NurseryOnboardingValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  // Tests `phoneNumber`, the part without the dial code. `phoneValue` would not do, since it holds
  // the dial code even when no number has been typed.
  const basicsValid = values.name.trim() !== '' && values.address.trim() !== '' && values.phoneNumber.trim() !== '' && phoneValid;

  // Sends `phoneValue`, the number with its dial code. Pages count from 0, so 1 is the second
  // step. The promise can be dropped because `save` reports failures itself.
  const saveBasics = () =>
    void save({ name: values.name.trim(), address: values.address.trim(), phone: values.phoneValue.trim() }, () => controller.animateToPage(1));
  // Blank texts are sent as empty strings and not left out, so clearing a stored description
  // reaches the profile.
  const saveAbout = () =>
    void save(
      { description: values.description.trim(), openingHours: values.openingHours.trim(), ofstedRating: values.ofstedRating },
      () => controller.animateToPage(2),
    );
  // Leaves the wizard in place of turning a page; after a failure the user stays here with the
  // answers intact.
  const saveRegistration = () => void save(registrationUpdate(values), () => router.go('/home'));

  // The GPS button stores coordinates straight in the profile; it neither fills the address field
  // nor waits for `busy`. `dialCode` has no setter here: a newly picked country shows up in
  // `phoneValue`.
  const basics = (
    <WizardStepScaffold
      step={0}
      totalSteps={TOTAL_STEPS}
      title="Tell us about your nursery"
      subtitle="Staff see this before they accept a shift."
      illustration={illustrations[0]}
      nextLabel="Next"
      canProceed={basicsValid}
      busy={busy}
      onNext={saveBasics}
      child={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppTextField label="Nursery name" value={values.name} onValueChange={field('name')} prefixIcon={<MapsHomeWorkRounded />} textInputAction="next" />
          <AppTextField
            label="Address"
            value={values.address}
            onValueChange={field('address')}
            prefixIcon={<PlaceRounded />}
            textInputAction="next"
            autoComplete="street-address"
          />
          <PhoneField
            value={values.phoneNumber}
            onValueChange={field('phoneNumber')}
            initialDialCode={values.dialCode}
            onChanged={field('phoneValue')}
            textInputAction="done"
            onValidityChanged={setPhoneValid}
          />
          <Button variant="outlined" startIcon={<MyLocationRounded />} onClick={detectLocation} sx={{ minHeight: 44 }}>
            Detect nursery location (GPS)
          </Button>
        </Box>
      }
    />
  );

  // Every field is optional, so the step can proceed at once. Skipping sends nothing: text typed
  // here stays in `values`, but the last step's update does not include it.
  const about = (
    <WizardStepScaffold
      step={1}
      totalSteps={TOTAL_STEPS}
      title="About the setting"
      subtitle="A real description helps staff say yes with confidence."
      illustration={illustrations[1]}
      nextLabel="Next"
      canProceed
      busy={busy}
      onNext={saveAbout}
      onSkip={() => controller.animateToPage(2)}
      child={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppTextField label="Description" value={values.description} onValueChange={field('description')} maxLines={4} />
          <AppTextField
            label="Opening hours (optional)"
            value={values.openingHours}
            onValueChange={field('openingHours')}
            prefixIcon={<AccessTimeRounded />}
          />
          <Box>
            <FieldCaption>Ofsted rating (optional)</FieldCaption>
            <ChoiceChipWrap label="Ofsted rating" options={ratingChoices} selected={values.ofstedRating} onSelected={field('ofstedRating')} />
          </Box>
        </Box>
      }
    />
  );

  // Has no skip. The button works with blank fields because `registrationUpdate` supplies the
  // count, address and contact fallbacks.
  const registration = (
    <WizardStepScaffold
      step={2}
      totalSteps={TOTAL_STEPS}
      title="Registration & Billing"
      subtitle="Official business details for invoicing and admin verification."
      illustration={illustrations[2]}
      nextLabel="Complete Registration"
      canProceed
      busy={busy}
      onNext={saveRegistration}
      child={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppTextField
            label="Company number (optional)"
            value={values.companyNumber}
            onValueChange={field('companyNumber')}
            prefixIcon={<NumbersRounded />}
          />
          <AppTextField
            label="Number of locations / branches"
            value={values.locationCount}
            onValueChange={field('locationCount')}
            keyboardType="number"
            prefixIcon={<AccountTreeRounded />}
          />
          <Box>
            <FieldCaption>Preferred payment method</FieldCaption>
            <ChoiceChipWrap label="Preferred payment method" options={paymentChoices} selected={values.paymentMethod} onSelected={field('paymentMethod')} />
          </Box>
          <AppTextField
            label="Billing address (if different)"
            value={values.billingAddress}
            onValueChange={field('billingAddress')}
            prefixIcon={<LocationCityRounded />}
          />
          <AppTextField
            label="Billing contact email"
            value={values.billingEmail}
            onValueChange={field('billingEmail')}
            keyboardType="email"
            prefixIcon={<EmailRounded />}
          />
          <AppTextField
            label="Staffing requirements / ratio notes"
            value={values.staffingRequirements}
            onValueChange={field('staffingRequirements')}
            prefixIcon={<GroupsRounded />}
            maxLines={2}
          />
        </Box>
      }
    />
  );

  // The array order has to match the `step` numbers and the targets given to `animateToPage`.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <WizardPageView controller={controller} pages={[basics, about, registration]} />
    </Box>
  );
}
