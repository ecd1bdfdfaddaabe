/*
 * Draws chips for a list the caller owns: a tap, a deletion or a typed extra builds a new array
 * for `onChanged`, and the chips change only once the caller passes the new `selected` back. The
 * component itself holds just the open state and draft text of the "Other" box.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import type { ChipOption } from '../constants/profile_options';
import { selectedChipSx } from './chip_styles';

export interface ChipMultiSelectProps {
  options: readonly ChipOption[];
  /** Chosen values, options and free-text extras together, in the order they were chosen. */
  selected: readonly string[];
  onChanged: (selected: string[]) => void;
  allowCustom: boolean;
}

/** Several choices over option chips, with free-text extras behind an "Other" chip. */
export function ChipMultiSelect({ options, selected, onChanged, allowCustom }: ChipMultiSelectProps) {
  const theme = useTheme();
  const [boxOpen, setBoxOpen] = useState(false);
  const [boxText, setBoxText] = useState('');
  // The match is exact, so 'WIFI' is an extra even when an option has the value 'wifi'.
  const custom = selected.filter((v) => !options.some((o) => o.value === v));

  const toggle = (value: string, on: boolean) => {
    // Works on a copy, because `selected` belongs to the caller and must not change in place.
    const next = [...selected];
    if (on) {
      if (!next.includes(value)) next.push(value);
    } else {
      // Removes the first match only; a value held twice stays chosen once.
      const at = next.indexOf(value);
      if (at >= 0) next.splice(at, 1);
    }
    onChanged(next);
  };

  const addCustom = () => {
    const text = boxText.trim();
    // The text is compared with stored values, not labels: typing "wifi" turns on the option with
    // that value. Blank or already chosen text reports nothing, yet the box is still cleared and
    // closed below.
    if (text !== '' && !selected.includes(text)) onChanged([...selected, text]);
    setBoxText('');
    setBoxOpen(false);
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {options.map((option) => {
          const on = selected.includes(option.value);
          const Icon = option.icon;
          return (
            <Chip
              key={option.value}
              label={option.label}
              icon={Icon ? <Icon fontSize="small" /> : undefined}
              clickable
              aria-pressed={on}
              onClick={() => toggle(option.value, !on)}
              sx={on ? selectedChipSx(theme) : undefined}
            />
          );
        })}
        {custom.map((value, i) => (
          <Chip key={`custom:${i}:${value}`} size="small" label={value} sx={selectedChipSx(theme)} onDelete={() => toggle(value, false)} />
        ))}
        {allowCustom && !boxOpen && (
          <Chip variant="outlined" clickable icon={<AddRounded fontSize="small" />} label="Other" onClick={() => setBoxOpen(true)} />
        )}
      </Box>
      {allowCustom && boxOpen && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <TextField
            size="small"
            fullWidth
            autoFocus
            placeholder="Type your own…"
            value={boxText}
            onChange={(e) => setBoxText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps Enter from also submitting a form around the control.
                e.preventDefault();
                addCustom();
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'done', 'aria-label': 'Type your own' } }}
          />
          <IconButton aria-label="Add" color="primary" onClick={addCustom}>
            <CheckRounded />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
