/*
 * Offers a single choice whose value the caller keeps, while the tap on "Other" and the text of
 * its box are kept here. The draft outlives a switch to an option, so going back to "Other"
 * reports it again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import type { ChipOption } from '../constants/profile_options';
import { selectedChipSx } from './chip_styles';

export interface ChipOrOtherSelectProps {
  options: readonly ChipOption[];
  /** The chosen option's value, a free text, or '' when nothing is chosen. */
  value: string;
  onChanged: (value: string) => void;
  otherHint: string;
}

/** One choice over option chips, or a free text typed under "Other". */
export function ChipOrOtherSelect({ options, value, onChanged, otherHint }: ChipOrOtherSelectProps) {
  const theme = useTheme();
  const valueIsCustom = value !== '' && !options.some((o) => o.value === value);
  // Needed because an empty value does not count as custom: without this flag the box would vanish
  // as soon as its text was empty.
  const [otherChosen, setOtherChosen] = useState(false);
  // The box's text starts from a custom value once and then belongs to the box alone.
  const [otherText, setOtherText] = useState<string | null>(null);
  const isOther = otherChosen || valueIsCustom;
  const boxText = otherText ?? (valueIsCustom ? value : '');
  // Setting state during render makes React render again at once, and the null check stops it
  // after one pass. It saves a stored text such as 'Graduate visa' before an option replaces
  // `value`.
  if (isOther && otherText === null) setOtherText(boxText);

  const chip = (key: string, label: string, on: boolean, onTap: () => void) => (
    <Chip
      key={key}
      label={label}
      clickable
      role="radio"
      aria-checked={on}
      onClick={onTap}
      sx={on ? selectedChipSx(theme) : undefined}
    />
  );

  return (
    <Box role="radiogroup">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {options.map((option) =>
          chip(option.value, option.label, !isOther && value === option.value, () => {
            setOtherChosen(false);
            onChanged(option.value);
          }),
        )}
        {chip('__other__', 'Other', isOther, () => {
          setOtherChosen(true);
          // Replaces the chosen option at once, with '' when nothing has been typed yet.
          onChanged(boxText);
        })}
      </Box>
      {isOther && (
        <TextField
          size="small"
          fullWidth
          sx={{ mt: 1 }}
          placeholder={otherHint}
          value={boxText}
          onChange={(e) => {
            setOtherText(e.target.value);
            onChanged(e.target.value);
          }}
          slotProps={{ htmlInput: { 'aria-label': otherHint } }}
        />
      )}
    </Box>
  );
}
