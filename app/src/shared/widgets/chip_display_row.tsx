/*
 * Turns stored values into small chips in the order given, taking label and icon from the matching
 * option.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { findOption, type ChipOption } from '../constants/profile_options';

export interface ChipDisplayRowProps {
  values: readonly string[];
  options: readonly ChipOption[];
}

/** Stored option values as read-only chips by their labels; unknown values show as stored. */
export function ChipDisplayRow({ values, options }: ChipDisplayRowProps) {
  if (values.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {values.map((value, i) => {
        const option = findOption(options, value);
        const Icon = option?.icon;
        // The index keeps keys unique when a value is stored twice.
        return <Chip key={`${i}:${value}`} size="small" label={option?.label ?? value} icon={Icon ? <Icon fontSize="small" /> : undefined} />;
      })}
    </Box>
  );
}
