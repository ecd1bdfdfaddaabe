/*
 * Renders a demo page of the shared form widgets inside the app theme and a phone-width column,
 * with no repository or network behind it. Each widget is controlled: its value lives in this
 * component's state and comes back through a change callback, so one widget's value can feed
 * another, as the chosen facilities also fill a display row. Saving first asks the form controller
 * to validate the fields under its scope, then imitates a request with a timer and reports the
 * outcome in a status line.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { AppThemeProvider } from '../../app/theme/app_theme_provider';
import { PhoneColumn } from '../../app/phone_column';
import {
  facilityOptions,
  qualificationOptions,
  ukCities,
  visaStatusLabel,
  visaStatusOptions,
} from '../../shared/constants/profile_options';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { ChipDisplayRow } from '../../shared/widgets/chip_display_row';
import { ChipMultiSelect } from '../../shared/widgets/chip_multi_select';
import { ChipOrOtherSelect } from '../../shared/widgets/chip_or_other_select';
import { FormScope, useFormController } from '../../shared/widgets/form_scope';
import { LabeledAutocompleteField } from '../../shared/widgets/labeled_autocomplete_field';
import { NumberStepper } from '../../shared/widgets/number_stepper';
import { splitPhone } from '../../shared/utils/phone_number';
import { PhoneField } from '../../shared/widgets/phone_field';
import { PrimaryButton } from '../../shared/widgets/primary_button';

// A stored profile number, so the field shows its own dial code rather than +44.
const STORED_PHONE = '+353 87 123 4567';

/**
 * The title serves twice, as the visible heading and as the `aria-label`, which makes the section
 * a region that can be found by name. Titles therefore need to stay distinct within the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="titleSmall" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export default function FormControlsDemo() {
  const form = useFormController();
  // Split again on each render, but `useState` reads its argument on the first render alone, so
  // typing is not overwritten by the stored number.
  const [storedDial, storedNational] = splitPhone(STORED_PHONE);
  const [phoneText, setPhoneText] = useState(storedNational);
  // Kept beside `phoneText` because the two differ: that one is the text in the input, this one
  // the number the field reports through `onChanged`. The line under the field and the saved
  // message use this one.
  const [fullPhone, setFullPhone] = useState(STORED_PHONE);
  // Starts true, so the stored number counts as acceptable and Save works until the field reports
  // otherwise.
  const [phoneValid, setPhoneValid] = useState(true);
  const [password, setPassword] = useState('');
  const [city, setCity] = useState('');
  const [years, setYears] = useState(2);
  const [facilities, setFacilities] = useState<string[]>(['wifi']);
  // The empty string stands for no choice, and the line under the chips then reads "Nothing
  // chosen" instead of asking for a label.
  const [visa, setVisa] = useState('');
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState('');

  const save = () => {
    // A failed validation returns before `saving` is set, so the button never shows its loading
    // state and the fields keep their values for correction.
    if (!form.validate()) {
      setResult('Please fix the errors above');
      return;
    }
    setSaving(true);
    // The callback keeps the `fullPhone` of the render in which Save was pressed. A number edited
    // during the 600 ms is therefore not the one named in the message.
    setTimeout(() => {
      setSaving(false);
      setResult(`Saved ${fullPhone}`);
    }, 600);
  };

  // Two checks guard Save. An unacceptable phone passes null to the button in place of `save`,
  // while the password is judged by its validator: empty text passes, "abc" with 3 characters gets
  // the message, and 6 characters pass.
  return (
    <AppThemeProvider>
      <PhoneColumn>
        <FormScope controller={form}>
          <Stack spacing={3} sx={{ p: 2 }}>
            <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700 }}>
              Form controls
            </Typography>
            <Section title="Phone">
              <PhoneField
                value={phoneText}
                onValueChange={setPhoneText}
                initialDialCode={storedDial}
                onChanged={setFullPhone}
                textInputAction="done"
                onValidityChanged={setPhoneValid}
              />
              <Typography variant="bodySmall" data-testid="phone-report" sx={{ mt: 1 }}>
                {`${fullPhone} · ${phoneValid ? 'acceptable' : 'not acceptable'}`}
              </Typography>
            </Section>
            <Section title="Password">
              <AppTextField
                label="Password"
                value={password}
                onValueChange={setPassword}
                obscure
                prefixIcon={<LockOutlined />}
                validator={(t) => (t.length > 0 && t.length < 6 ? 'Password must be at least 6 characters' : null)}
                textInputAction="done"
              />
            </Section>
            <Section title="City">
              <LabeledAutocompleteField label="City" value={city} onValueChange={setCity} options={ukCities} icon={<LocationCityOutlined />} />
            </Section>
            <Section title="Years of experience">
              <NumberStepper value={years} onChanged={setYears} min={0} max={60} unit="years" />
            </Section>
            <Section title="Facilities">
              <ChipMultiSelect options={facilityOptions} selected={facilities} onChanged={setFacilities} allowCustom />
            </Section>
            <Section title="Visa status">
              <ChipOrOtherSelect options={visaStatusOptions} value={visa} onChanged={setVisa} otherHint="Type your own…" />
              <Typography variant="bodySmall" sx={{ mt: 1 }} data-testid="visa-report">
                {visa === '' ? 'Nothing chosen' : visaStatusLabel(visa)}
              </Typography>
            </Section>
            <Section title="Shown facilities">
              <ChipDisplayRow values={facilities} options={facilityOptions} />
            </Section>
            <Section title="Qualifications">
              <ChipDisplayRow values={['level_3', 'Forest school lead']} options={qualificationOptions} />
            </Section>
            <PrimaryButton label="Save" icon={<SaveOutlined />} loading={saving} onPressed={phoneValid ? save : null} />
            {result !== '' && <Typography role="status">{result}</Typography>}
          </Stack>
        </FormScope>
      </PhoneColumn>
    </AppThemeProvider>
  );
}
