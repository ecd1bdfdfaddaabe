/*
 * Renders the practitioner's inputs of the profile edit form as a controlled component. What it
 * shows comes from `form`, and an edit leaves through `onChange` as a patch holding just the field
 * that changed, so the parent has to merge the patch and pass the new form back before the screen
 * follows. The one piece of local state is whether the expiry date dialog is open. Age text passes
 * through a formatter before it becomes a patch, and distances are limited to the slider's range
 * for display.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { QualificationLevel, qualificationLevelLabel } from '../../domain/profile_enums';
import {
  availabilityDayOptions,
  availabilityShiftOptions,
  languageOptions,
  nationalities,
  qualificationOptions,
  rightToWorkStatusOptions,
  skillOptions,
  ukCities,
  visaStatusOptions,
} from '../../../../shared/constants/profile_options';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import { ChipMultiSelect } from '../../../../shared/widgets/chip_multi_select';
import { ChipOrOtherSelect } from '../../../../shared/widgets/chip_or_other_select';
import type { InputFormatter } from '../../../../shared/widgets/input_formatting';
import { LabeledAutocompleteField } from '../../../../shared/widgets/labeled_autocomplete_field';
import { NumberStepper } from '../../../../shared/widgets/number_stepper';
import { dbsExpiryRange } from './edit_date_dialogs';
import { DayPickerDialog } from '../../../../shared/widgets/day_picker_dialog';
import { EditChoiceChips, EditFieldLabel, EditGap, EditSectionHeading } from './edit_form_parts';
import { dbsExpiryLabel, type EditProfileForm } from './edit_profile_form';

/** Digits only, at most two of them; an edit that would break either is refused. */
export const ageFormatter: InputFormatter = (old, next) => (/^\d{0,2}$/.test(next) ? next : old);
/**
 * Built once at module level, so the age field receives the same array on each render instead of a
 * new one.
 */
const AGE_FORMATTERS = [ageFormatter];

/**
 * Lower end of the slider, and the lower bound of the clamp on its value: a held distance of 0
 * puts the thumb at 1.
 */
export const TRAVEL_MIN_MILES = 1;
/**
 * Upper end of the slider and of the same clamp: a held distance of 80 puts the thumb at 50.
 */
export const TRAVEL_MAX_MILES = 50;

/**
 * Pairs each enum value with its label, in the order of `QualificationLevel.values`. The list
 * depends on no props, so it is computed once when the module loads.
 */
const QUALIFICATION_CHIPS = QualificationLevel.values.map((value) => ({ value, label: qualificationLevelLabel(value) }));

/**
 * The contract with the parent, which owns the form state. Nothing is saved from here; the
 * component reports edits and waits to be rendered again.
 */
export interface EditSectionsProps {
  /**
   * The whole form for both roles, of which this component reads just the practitioner's fields.
   */
  form: EditProfileForm;
  /**
   * Receives a partial form. Keys missing from the patch must keep their held values, so the
   * parent has to merge the patch rather than replace the form with it.
   */
  onChange: (patch: Partial<EditProfileForm>) => void;
}

/** The practitioner's part of the edit form, between the common head and "Save changes". */
export function EditPractitionerSections({ form, onChange }: EditSectionsProps) {
  // True while the expiry dialog is on screen. It stays out of the form because it is not part of
  // what gets saved.
  const [pickingExpiry, setPickingExpiry] = useState(false);
  // Uses the held distance, not the clamped one given to the slider, so a held 80 reads "80 mi"
  // beside a thumb at 50. Displaying it changes nothing in the form; the held value is replaced
  // when the slider reports a move.
  const miles = `${form.travelDistanceMiles} mi`;
  // The range is worked out just while the dialog is open, from the date held at that moment. Null
  // doubles as the signal below not to mount the dialog, so a newly opened dialog starts from the
  // current date.
  const expiry = pickingExpiry ? dbsExpiryRange(form.dbsExpiryDate) : null;

  // In the handlers the parameter name is also the patch key: `(city) => onChange({ city })`
  // updates `city`, so renaming a parameter changes which field is written. The slider's value is
  // cast because MUI types it as a number or an array of numbers; a single `value` yields a
  // number. Days and times turn custom entries off, while languages, qualifications and skills let
  // the user add their own. The unit beside the years is singular for exactly 1, so 0 reads
  // "years".
  return (
    <Box>
      <EditGap />
      <LabeledAutocompleteField
        label="City"
        value={form.city}
        onValueChange={(city) => onChange({ city })}
        options={ukCities}
        icon={<LocationCityOutlined />}
      />
      <EditGap />
      <AppTextField
        label="Age (optional)"
        value={form.ageText}
        onValueChange={(ageText) => onChange({ ageText })}
        keyboardType="number"
        inputFormatters={AGE_FORMATTERS}
        prefixIcon={<CakeOutlined />}
      />
      <EditGap />
      <AppTextField label="About me" value={form.bio} onValueChange={(bio) => onChange({ bio })} maxLines={3} />
      <EditGap />
      <AppTextField
        label="Professional summary"
        value={form.professionalSummary}
        onValueChange={(professionalSummary) => onChange({ professionalSummary })}
        maxLines={3}
        prefixIcon={<DescriptionOutlined />}
      />

      <EditSectionHeading>Distance willing to travel</EditSectionHeading>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Slider
          aria-label="Distance willing to travel"
          min={TRAVEL_MIN_MILES}
          max={TRAVEL_MAX_MILES}
          step={1}
          value={Math.min(TRAVEL_MAX_MILES, Math.max(TRAVEL_MIN_MILES, form.travelDistanceMiles))}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${v} mi`}
          getAriaValueText={(v) => `${v} mi`}
          onChange={(_, v) => onChange({ travelDistanceMiles: Math.round(v as number) })}
          sx={{ flex: 1 }}
        />
        <Typography component="span" sx={{ width: 56, textAlign: 'right', fontWeight: 600 }}>
          {miles}
        </Typography>
      </Box>

      <EditSectionHeading>Languages spoken</EditSectionHeading>
      <ChipMultiSelect options={languageOptions} selected={form.languages} onChanged={(languages) => onChange({ languages })} allowCustom />

      <EditSectionHeading>Years of experience</EditSectionHeading>
      <NumberStepper
        value={form.yearsExperience}
        onChanged={(yearsExperience) => onChange({ yearsExperience })}
        min={0}
        max={60}
        unit={form.yearsExperience === 1 ? 'year' : 'years'}
      />

      <EditSectionHeading>Qualification level</EditSectionHeading>
      <EditChoiceChips
        label="Qualification level"
        options={QUALIFICATION_CHIPS}
        selected={form.qualificationLevel}
        onSelected={(qualificationLevel) => onChange({ qualificationLevel })}
      />

      <EditSectionHeading>Qualifications &amp; certifications</EditSectionHeading>
      <ChipMultiSelect
        options={qualificationOptions}
        selected={form.qualifications}
        onChanged={(qualifications) => onChange({ qualifications })}
        allowCustom
      />

      <EditSectionHeading>Skills</EditSectionHeading>
      <ChipMultiSelect options={skillOptions} selected={form.skills} onChanged={(skills) => onChange({ skills })} allowCustom />

      <EditSectionHeading>Availability — days</EditSectionHeading>
      <ChipMultiSelect
        options={availabilityDayOptions}
        selected={form.availabilityDays}
        onChanged={(availabilityDays) => onChange({ availabilityDays })}
        allowCustom={false}
      />
      <EditFieldLabel>Availability — times</EditFieldLabel>
      <ChipMultiSelect
        options={availabilityShiftOptions}
        selected={form.availabilityShifts}
        onChanged={(availabilityShifts) => onChange({ availabilityShifts })}
        allowCustom={false}
      />

      <EditSectionHeading>DBS</EditSectionHeading>
      <AppTextField
        label="DBS certificate number"
        value={form.dbsCertificateNumber}
        onValueChange={(dbsCertificateNumber) => onChange({ dbsCertificateNumber })}
        prefixIcon={<VerifiedUserOutlined />}
      />
      <Button startIcon={<CalendarMonthOutlined />} onClick={() => setPickingExpiry(true)} sx={{ mt: 1 }}>
        {dbsExpiryLabel(form.dbsExpiryDate)}
      </Button>
      {expiry && (
        <DayPickerDialog
          label="DBS expiry date"
          first={expiry.first}
          last={expiry.last}
          initial={expiry.initial}
          onClose={(picked) => {
            // Closes the dialog whatever the outcome, so cancelling and picking share one path.
            setPickingExpiry(false);
            // Without a picked date no patch is sent, so dismissing the dialog keeps the date
            // already held instead of clearing it.
            if (picked) onChange({ dbsExpiryDate: picked });
          }}
        />
      )}

      <EditSectionHeading>Right to work</EditSectionHeading>
      <LabeledAutocompleteField
        label="Nationality"
        value={form.nationality}
        onValueChange={(nationality) => onChange({ nationality })}
        options={nationalities}
        icon={<FlagOutlined />}
      />
      <EditFieldLabel>Visa status</EditFieldLabel>
      <ChipOrOtherSelect
        options={visaStatusOptions}
        value={form.visaStatus}
        onChanged={(visaStatus) => onChange({ visaStatus })}
        otherHint="Type your own…"
      />
      <EditFieldLabel>Right to work status</EditFieldLabel>
      <ChipOrOtherSelect
        options={rightToWorkStatusOptions}
        value={form.rightToWorkStatus}
        onChanged={(rightToWorkStatus) => onChange({ rightToWorkStatus })}
        otherHint="Type your own…"
      />
    </Box>
  );
}
