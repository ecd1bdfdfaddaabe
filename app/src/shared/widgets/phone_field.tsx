import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { BottomSheet } from './bottom_sheet';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { phoneCountries, type PhoneCountry } from '../constants/phone_countries';
import { useFormattedInput } from './app_text_field';
import { systemDrawsFlagEmoji } from './flag_support';
import { useFormFieldError } from './form_scope';
import type { InputFormatter, TextInputAction } from './input_formatting';

const FALLBACK_DIAL_CODE = '+44';

export function phoneDigitCount(text: string): number {
  let n = 0;
  for (const ch of text) if (ch >= '0' && ch <= '9') n++;
  return n;
}

/** The error for a national number in `country`, or null when it is acceptable (empty is). */
export function phoneValidityError(text: string, country: PhoneCountry): string | null {
  const n = phoneDigitCount(text);
  if (n === 0) return null;
  if (n < country.minDigits) return `${country.name} numbers need at least ${country.minDigits} digits`;
  if (n > country.maxDigits) return `${country.name} numbers are at most ${country.maxDigits} digits`;
  return null;
}

export function phoneGuidance(country: PhoneCountry): string {
  return country.minDigits === country.maxDigits
    ? `${country.minDigits} digits`
    : `${country.minDigits}-${country.maxDigits} digits`;
}

/** Lets only digits, white space, "-", "(" and ")" into the field. */
export const phoneCharactersFormatter: InputFormatter = (_old, next) => next.replace(/[^0-9\s\-()]/g, '');

/** Refuses an edit that would hold more digits than the current country allows. */
export function maxDigitsFormatter(maxDigits: () => number): InputFormatter {
  return (old, next) => (phoneDigitCount(next) <= maxDigits() ? next : old);
}

/** The dial code, one blank and the national number trimmed: what a screen stores. */
export function fullPhoneNumber(country: PhoneCountry, national: string): string {
  return `${country.dialCode} ${national.trim()}`;
}

/** The country preselected for a dial code: its first row, or the United Kingdom. */
export function countryForDialCode(dialCode: string): PhoneCountry {
  return (
    phoneCountries.find((c) => c.dialCode === dialCode) ??
    phoneCountries.find((c) => c.dialCode === FALLBACK_DIAL_CODE)!
  );
}

/** Splits a stored phone text into its dial code and national part; without a known code, +44 and the text. */
export function splitPhone(stored: string): [dialCode: string, national: string] {
  if (stored.startsWith('+')) {
    const match = phoneCountries.find((c) => stored.startsWith(c.dialCode));
    if (match) return [match.dialCode, stored.slice(match.dialCode.length).trim()];
  }
  return [FALLBACK_DIAL_CODE, stored];
}

/** Rows whose lower-case name or dial code contains the lower-case query, in table order. */
export function filterCountries(query: string): readonly PhoneCountry[] {
  const q = query.toLowerCase();
  if (q === '') return phoneCountries;
  return phoneCountries.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q));
}

function firstDigits(text: string, count: number): string {
  return [...text].filter((ch) => ch >= '0' && ch <= '9').slice(0, count).join('');
}

export interface PhoneFieldProps {
  /** The caller's national number as typed (may hold blanks, dashes and brackets). */
  value: string;
  onValueChange: (text: string) => void;
  /** Country preselected when the field is first shown; later changes are ignored. */
  initialDialCode: string;
  /** The full number: dial code, one blank, the trimmed national number. */
  onChanged: (fullNumber: string) => void;
  textInputAction?: TextInputAction;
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

function FlagText({ country }: { country: PhoneCountry }) {
  const theme = useTheme();
  const [emoji] = useState(systemDrawsFlagEmoji);
  if (!emoji) {
    return (
      <Box
        component="span"
        aria-hidden
        sx={{
          fontSize: 11,
          fontWeight: 700,
          lineHeight: '16px',
          px: 0.5,
          borderRadius: 0.5,
          color: theme.palette.text.secondary,
          border: `1px solid ${theme.palette.divider}`,
          width: 28,
          boxSizing: 'border-box',
          textAlign: 'center',
          // The letters stand in for a flag picture, so they are drawn, not written: the button's text stays the dial
          // code its name (dial code and country) holds.
          '&::before': { content: `"${country.isoCode}"` },
        }}
      />
    );
  }
  return (
    <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1, fontFamily: '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif' }}>
      {country.flag}
    </Box>
  );
}

const SHEET_MIN = 0.4;
const SHEET_START = 0.75;
const SHEET_MAX = 0.92;

function CountryPickerSheet({ selected, onClose }: { selected: PhoneCountry; onClose: (picked: PhoneCountry | null) => void }) {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  const [height, setHeight] = useState(SHEET_START);
  const filtered = filterCountries(query);
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  const onDragStart = (e: ReactPointerEvent) => {
    drag.current = { startY: e.clientY, startHeight: height };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onDragMove = (e: ReactPointerEvent) => {
    if (!drag.current) return;
    const delta = (drag.current.startY - e.clientY) / window.innerHeight;
    setHeight(Math.min(SHEET_MAX, Math.max(SHEET_MIN, drag.current.startHeight + delta)));
  };
  const onDragEnd = () => {
    drag.current = null;
  };

  return (
    <Box sx={{ height: `${height * 100}dvh`, display: 'flex', flexDirection: 'column' }}>
      <Box
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
        sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1, touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: alpha(theme.palette.text.primary, 0.2) }} />
      </Box>
      <Typography sx={{ fontWeight: 700, px: 2, pb: 1 }} variant="titleMedium">
        Select country code
      </Typography>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          placeholder="Search country…"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search country' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton edge="end" size="small" aria-label="Clear search" onClick={() => setQuery('')}>
                      <CloseRounded fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Divider />
      <List sx={{ overflowY: 'auto', flex: 1 }} aria-label="Countries">
        {filtered.map((country) => {
          const current = country.dialCode === selected.dialCode && country.name === selected.name;
          return (
            <ListItemButton
              key={country.isoCode}
              selected={current}
              onClick={() => onClose(country)}
              sx={{ gap: 1.5, color: current ? theme.palette.primary.main : undefined }}
            >
              <FlagText country={country} />
              <Typography component="span" sx={{ flex: 1, color: 'inherit' }}>
                {country.name}
              </Typography>
              <Typography
                component="span"
                sx={{ fontWeight: 600, color: current ? theme.palette.primary.main : theme.palette.text.secondary }}
              >
                {country.dialCode}
              </Typography>
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
