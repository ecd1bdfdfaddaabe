/*
 * Draws a wrapping group of chips for a single choice that the parent owns: a click hands the
 * option's value to `onSelected`, and the filled chip moves only when a new `selected` comes back.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import { selectedChipSx } from '../../../../shared/widgets/chip_styles';

export interface ChoiceChipOption<T> {
  value: T;
  /**
   * Also the chip's React key, so labels must differ within one list.
   */
  label: string;
}

/** One chip per option, the chosen one shown selected; a tap chooses, and there is no empty choice. */
export function ChoiceChipWrap<T>({
  label,
  options,
  selected,
  onSelected,
}: {
  label: string;
  options: readonly ChoiceChipOption<T>[];
  selected: T;
  onSelected: (value: T) => void;
}) {
  const theme = useTheme();
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map((o) => {
        // Strict equality: object values match by reference, and a `selected` found in no option
        // leaves the chips all outlined.
        const chosen = o.value === selected;
        return (
          <Chip
            key={o.label}
            label={o.label}
            clickable
            aria-pressed={chosen}
            variant={chosen ? 'filled' : 'outlined'}
            onClick={() => onSelected(o.value)}
            sx={chosen ? selectedChipSx(theme) : undefined}
          />
        );
      })}
    </Box>
  );
}
