import { useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import type { PhoneCountry } from '../constants/phone_countries';
import { countryForDialCode, firstDigits, fullPhoneNumber, phoneDigitCount, phoneGuidance, phoneValidityError } from '../utils/phone_number';
import { useFormattedInput } from './app_text_field';
import { BottomSheet } from './bottom_sheet';
import { CountryPickerSheet, FlagText } from './country_picker_sheet';
import { useFormFieldError } from './form_scope';
import type { InputFormatter, TextInputAction } from './input_formatting';

/** Lets only digits, white space, "-", "(" and ")" into the field. */
export const phoneCharactersFormatter: InputFormatter = (_old, next) => next.replace(/[^0-9\s\-()]/g, '');

/** Refuses an edit that would hold more digits than the current country allows. */
export function maxDigitsFormatter(maxDigits: () => number): InputFormatter {
  // An edit over the limit is refused whole, not shortened: with a limit of 6, pasting "1234567"
  // over "12" leaves "12". The limit comes from a function, so it is read afresh at each edit.
  return (old, next) => (phoneDigitCount(next) <= maxDigits() ? next : old);
}

export interface PhoneFieldProps {
  /** The caller's national number as typed (may hold blanks, dashes and brackets). */
  value: string;
  /**
   * Gets the national text without the dial code, from typing and also when a country change
   * shortens the number.
   */
  onValueChange: (text: string) => void;
  /** Country preselected when the field is first shown; later changes are ignored. */
  initialDialCode: string;
  /** The full number: dial code, one blank, the trimmed national number. */
  onChanged: (fullNumber: string) => void;
  textInputAction?: TextInputAction;
  /**
   * Called once on the first showing and again after each change of text or country, even if the
   * answer is the same. An empty number counts as valid.
   */
  onValidityChanged: (valid: boolean) => void;
}

/** The app's phone input: a country picked from a searchable sheet and the national number. */
export function PhoneField({ value, onValueChange, initialDialCode, onChanged, textInputAction = 'done', onValidityChanged }: PhoneFieldProps) {
  const theme = useTheme();
  const [selected, setSelected] = useState(() => countryForDialCode(initialDialCode));
  const [picking, setPicking] = useState(false);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const [formatters] = useState<readonly InputFormatter[]>(() => [
    phoneCharactersFormatter,
    maxDigitsFormatter(() => selectedRef.current.maxDigits),
  ]);
  const { inputRef, onInput } = useFormattedInput(value, onValueChange, formatters);
  const error = phoneValidityError(value, selected);
  // The error already shows as the user types; a form's validation fails with the same text.
  useFormFieldError(value, (text) => phoneValidityError(text, selectedRef.current));

  const callbacks = useRef({ onChanged, onValidityChanged });
  callbacks.current = { onChanged, onValidityChanged };

  // The first showing reports validity only; every later change of text or country reports both.
  const shown = useRef<{ value: string; country: PhoneCountry } | null>(null);
  useEffect(() => {
    const before = shown.current;
    shown.current = { value, country: selected };
    if (before !== null && (before.value !== value || before.country !== selected)) {
      callbacks.current.onChanged(fullPhoneNumber(selected, value));
    }
    callbacks.current.onValidityChanged(phoneValidityError(value, selected) === null);
  }, [value, selected]);

  const pick = (country: PhoneCountry | null) => {
    setPicking(false);
    if (!country) return;
    setSelected(country);
    if (phoneDigitCount(value) > country.maxDigits) onValueChange(firstDigits(value, country.maxDigits));
  };

  return (
    <>
      <TextField
        fullWidth
        label="Phone number"
        value={value}
        onChange={(e) => onInput(e.target as HTMLInputElement)}
        type="tel"
        inputRef={inputRef}
        error={error != null}
        helperText={error ?? phoneGuidance(selected)}
        slotProps={{
          htmlInput: { inputMode: 'tel', enterKeyHint: textInputAction, autoComplete: 'tel-national' },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ maxHeight: 'none', height: 'auto', mr: 1 }}>
                <ButtonBase
                  onClick={() => setPicking(true)}
                  aria-label={`Country code ${selected.dialCode}, ${selected.name}`}
                  aria-haspopup="dialog"
                  sx={{ borderRadius: 1, py: 0.5, pl: 0.5, pr: 1, gap: 0.5, borderRight: `1px solid ${theme.palette.divider}` }}
                >
                  <FlagText country={selected} />
                  <Typography component="span" sx={{ fontWeight: 600, color: theme.palette.primary.main }}>
                    {selected.dialCode}
                  </Typography>
                  <ArrowDropDownRounded fontSize="small" sx={{ color: theme.palette.text.secondary }} />
                </ButtonBase>
              </InputAdornment>
            ),
          },
        }}
      />
      <BottomSheet open={picking} onClose={() => pick(null)} label="Select country code" sx={{ pb: 'env(safe-area-inset-bottom)', maxWidth: 600, mx: 'auto' }}>
        {/* Mounted per opening, so every pick starts with an empty search. */}
        <CountryPickerSheet selected={selected} onClose={pick} />
      </BottomSheet>
    </>
  );
}
