import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { selectedChipSx } from '../../../../shared/widgets/chip_styles';

/** A section heading of the edit form: a small title in heavy type with space above it. */
export function EditSectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="titleSmall" sx={{ fontWeight: 800, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** A caption directly above its control. */
export function EditFieldLabel({ children }: { children: ReactNode }) {
  return (
    <Typography component="p" variant="labelLarge" sx={{ fontWeight: 600, mt: 2, mb: 0.75, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

/** Single choice over chips: a tap chooses, the chosen chip stays chosen when tapped again. */
export function EditChoiceChips<T>({
  label,
  options,
  selected,
  onSelected,
}: {
  label: string;
  options: readonly { value: T; label: string }[];
  selected: T;
  onSelected: (value: T) => void;
}) {
  const theme = useTheme();
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map((o) => {
        const chosen = o.value === selected;
        return (
          <Chip
            key={o.label}
            label={o.label}
            clickable
            role="radio"
            aria-checked={chosen}
            onClick={() => onSelected(o.value)}
            sx={chosen ? selectedChipSx(theme) : undefined}
          />
        );
      })}
    </Box>
  );
}

/** The gap between the form's controls. */
export function EditGap() {
  return <Box sx={{ height: 16 }} />;
}
