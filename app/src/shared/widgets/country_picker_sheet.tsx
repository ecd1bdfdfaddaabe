/*
 * Lets the user search a list of countries and pick one, in a panel whose height follows a drag on
 * its top handle. The typed query is held as state and filtered again on each render, and a tap on
 * a row hands that country to `onClose`. Dragging runs through three pointer handlers that share a
 * ref with the gesture's starting point, while the height itself is state, so each move redraws
 * the sheet. Every row draws its flag through `FlagText`, which falls back to the ISO letters.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { PhoneCountry } from '../constants/phone_countries';
import { filterCountries } from '../utils/phone_number';
import { systemDrawsFlagEmoji } from './flag_support';

/** The country's flag, or its letters where the system draws no flag emoji. */
export function FlagText({ country }: { country: PhoneCountry }) {
  const theme = useTheme();
  // The function itself is passed, not its result, so React calls it once when this flag mounts
  // and keeps the answer across renders.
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
  // Hidden from screen readers like the letters above, so a row is announced by its country name
  // and dial code alone.
  return (
    <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1, fontFamily: '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif' }}>
      {country.flag}
    </Box>
  );
}

/**
 * Shares of the viewport height: the sheet opens at 0.75, drawn as 75dvh, and a drag keeps it
 * between 0.4 and 0.92.
 */
const SHEET_MIN = 0.4;
const SHEET_START = 0.75;
const SHEET_MAX = 0.92;

/** The searchable country list of the phone field, in a sheet that can be dragged taller or shorter. */
export function CountryPickerSheet({ selected, onClose }: { selected: PhoneCountry; onClose: (picked: PhoneCountry | null) => void }) {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  const [height, setHeight] = useState(SHEET_START);
  const filtered = filterCountries(query);
  // Null while no drag is running. A ref is enough, since nothing drawn depends on it.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  const onDragStart = (e: ReactPointerEvent) => {
    drag.current = { startY: e.clientY, startHeight: height };
    // Capture keeps the moves coming to the handle once the pointer has left its thin strip. The
    // optional call skips this where the DOM lacks the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onDragMove = (e: ReactPointerEvent) => {
    // A mouse passing over the handle with no button pressed also sends moves; these must not
    // resize the sheet.
    if (!drag.current) return;
    // clientY grows downwards, so an upward drag gives a positive delta. In a window 800 px high,
    // going from y 200 to y 120 gives 0.1, and a sheet at 0.75 becomes 0.85.
    const delta = (drag.current.startY - e.clientY) / window.innerHeight;
    // Adds to the height at the drag's start, not to the current one, because delta covers the
    // whole gesture. A delta of 0.25 from 0.75 would make 1.0 and is held at 0.92.
    setHeight(Math.min(SHEET_MAX, Math.max(SHEET_MIN, drag.current.startHeight + delta)));
  };
  const onDragEnd = () => {
    // The height stays where the drag left it. A cancelled pointer ends here too, otherwise later
    // hover moves would go on resizing.
    drag.current = null;
  };

  // The handle needs `touchAction: 'none'`, or the browser may take a vertical swipe as a scroll
  // and cancel the pointer. Only the list scrolls: it takes the height left under the handle,
  // title and search box.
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
          // Both fields are compared because countries can share a dial code, as the United States
          // and Canada share +1; the code alone would mark several rows.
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
