/*
 * Lays out the nursery's fields of the profile editor: address, opening hours, company details,
 * type, rating, facilities and the gallery. The form values live with the caller; a control reads
 * its value from form and reports an edit as a small patch through onChange, so what is shown
 * changes when the caller passes a new form. Local state covers just the open year dialog and the
 * quick-fill menu's anchor. Choosing a postcode can also fill in the address, but doesn't replace
 * one already entered.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ShortTextOutlined from '@mui/icons-material/ShortTextOutlined';
import { NurseryType, OfstedRating, nurseryTypeLabel, ofstedRatingLabel } from '../../domain/profile_enums';
import { facilityOptions } from '../../../../shared/constants/profile_options';
import type { PostcodeDetails } from '../../../../shared/services/postcode_lookups';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import { ChipMultiSelect } from '../../../../shared/widgets/chip_multi_select';
import { UkPostcodeField } from '../../../../shared/widgets/uk_postcode_field';
import { YearPickerDialog } from './edit_date_dialogs';
import { EditChoiceChips, EditFieldLabel, EditGap, EditSectionHeading } from './edit_form_parts';
import { yearEstablishedLabel, type EditProfileForm } from './edit_profile_form';

/**
 * A picked entry goes into the opening hours as it stands and can be edited there afterwards. The
 * texts also serve as React keys in the menu, so they have to differ from each other.
 */
export const OPENING_HOURS_PRESETS: readonly string[] = [
  'Mon–Fri, 7:30am–6:00pm',
  'Mon–Fri, 8:00am–6:00pm',
  'Mon–Fri, 7:00am–7:00pm',
  'Mon–Sat, 8:00am–6:00pm',
];

/**
 * Unspecified is left out, so a form that still holds it shows no chip as chosen, and these chips
 * offer no way back to it once a type is picked.
 */
const NURSERY_TYPE_CHIPS = NurseryType.values
  .filter((t) => t !== NurseryType.unspecified)
  .map((value) => ({ value, label: nurseryTypeLabel(value) }));
/**
 * Unlike the nursery types, no rating is filtered out here. EditChoiceChips uses the labels as
 * keys, so two values must not share one.
 */
const OFSTED_CHIPS = OfstedRating.values.map((value) => ({ value, label: ofstedRatingLabel(value) }));

/** The address a chosen postcode gives: its district, only into an empty address. */
export function addressAfterPostcode(address: string, details: PostcodeDetails): string | null {
  // Null tells the caller to leave the address alone. An address of blanks with the district
  // "Leeds" gives "Leeds"; "1 High Street" gives null, as does a postcode without a district.
  return address.trim() === '' && details.adminDistrict !== '' ? details.adminDistrict : null;
}

function QuickFillMenu({ onPick }: { onPick: (preset: string) => void }) {
  // One value serves as both position and open state: the menu is open while it holds the button
  // that was clicked, and null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Quick fill">
        <IconButton aria-label="Quick fill" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
          <ArrowDropDownRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {OPENING_HOURS_PRESETS.map((preset) => (
          <MenuItem
            key={preset}
            onClick={() => {
              // The menu is closed here because choosing an item doesn't trigger its onClose,
              // which handles dismissal without a choice.
              setAnchor(null);
              onPick(preset);
            }}
          >
            {preset}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export interface EditNurserySectionsProps {
  /**
   * The caller's current values. The fields are controlled by them, so an edit that the caller
   * doesn't store won't stay visible.
   */
  form: EditProfileForm;
  /**
   * Takes just the changed fields, so the caller has to merge the patch into the form it holds;
   * replacing the form with it would lose the other values.
   */
  onChange: (patch: Partial<EditProfileForm>) => void;
  /** The photo gallery with its add button, shown last. */
  gallery: ReactNode;
}

/** The nursery's part of the edit form, between the common head and "Save changes". */
export function EditNurserySections({ form, onChange, gallery }: EditNurserySectionsProps) {
  // The dialog is mounted only while this is true, so each opening starts from the year held in
  // the form and a cancelled choice leaves no trace.
  const [pickingYear, setPickingYear] = useState(false);
  return (
    <Box>
      <EditGap />
      <AppTextField label="Address" value={form.address} onValueChange={(address) => onChange({ address })} prefixIcon={<PlaceOutlined />} />
      <EditGap />
      <UkPostcodeField
        value={form.postcode}
        onChange={(postcode) => onChange({ postcode })}
        onDetails={(details) => {
          // Decides by the address in the form of this render, and the patch carries the address
          // alone, since the postcode reports its own change through the field's onChange.
          const address = addressAfterPostcode(form.address, details);
          if (address != null) onChange({ address });
        }}
      />
      <EditGap />
      <AppTextField
        label="About nursery"
        value={form.description}
        onValueChange={(description) => onChange({ description })}
        maxLines={4}
        prefixIcon={<NotesOutlined />}
      />
      <EditGap />
      <AppTextField
        label="Short professional description"
        value={form.shortDescription}
        onValueChange={(shortDescription) => onChange({ shortDescription })}
        maxLines={2}
        prefixIcon={<ShortTextOutlined />}
      />
      <EditGap />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <AppTextField
            label="Opening hours"
            value={form.openingHours}
            onValueChange={(openingHours) => onChange({ openingHours })}
            prefixIcon={<AccessTimeOutlined />}
          />
        </Box>
        <QuickFillMenu onPick={(openingHours) => onChange({ openingHours })} />
      </Box>

      <EditSectionHeading>Company details</EditSectionHeading>
      <AppTextField
        label="Registered company name"
        value={form.registeredCompanyName}
        onValueChange={(registeredCompanyName) => onChange({ registeredCompanyName })}
        prefixIcon={<ApartmentOutlined />}
      />
      <EditGap />
      <AppTextField
        label="Ofsted registration number"
        value={form.ofstedRegNumber}
        onValueChange={(ofstedRegNumber) => onChange({ ofstedRegNumber })}
        prefixIcon={<BadgeOutlined />}
      />
      <Button startIcon={<CalendarMonthOutlined />} onClick={() => setPickingYear(true)} sx={{ mt: 1 }}>
        {yearEstablishedLabel(form.yearEstablished)}
      </Button>
      {pickingYear && (
        <YearPickerDialog
          heldYear={form.yearEstablished}
          onClose={(year) => {
            // Closes the dialog for both outcomes. Cancelling passes null, and the check below
            // then keeps the held year instead of clearing it.
            setPickingYear(false);
            if (year != null) onChange({ yearEstablished: year });
          }}
        />
      )}
      <EditGap />
      <AppTextField
        label="Website"
        value={form.website}
        onValueChange={(website) => onChange({ website })}
        keyboardType="url"
        prefixIcon={<LanguageOutlined />}
      />
      <EditGap />
      <AppTextField
        label="Contact email"
        value={form.email}
        onValueChange={(email) => onChange({ email })}
        keyboardType="email"
        prefixIcon={<EmailOutlined />}
      />

      <EditFieldLabel>Nursery type</EditFieldLabel>
      <EditChoiceChips label="Nursery type" options={NURSERY_TYPE_CHIPS} selected={form.nurseryType} onSelected={(nurseryType) => onChange({ nurseryType })} />

      <EditSectionHeading>Ofsted rating</EditSectionHeading>
      <EditChoiceChips label="Ofsted rating" options={OFSTED_CHIPS} selected={form.ofstedRating} onSelected={(ofstedRating) => onChange({ ofstedRating })} />

      <EditSectionHeading>Facilities</EditSectionHeading>
      <ChipMultiSelect options={facilityOptions} selected={form.facilities} onChanged={(facilities) => onChange({ facilities })} allowCustom />

      <EditSectionHeading>Nursery photos gallery</EditSectionHeading>
      {gallery}
    </Box>
  );
}
