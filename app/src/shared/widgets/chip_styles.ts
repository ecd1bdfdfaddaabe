import { alpha, type Theme } from '@mui/material/styles';

/** A chosen chip: filled with the theme's primary colour. */
export function selectedChipSx(theme: Theme) {
  return {
    backgroundColor: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
    '& .MuiChip-icon, & .MuiChip-deleteIcon': { color: alpha(theme.palette.primary.contrastText, 0.9) },
    '&:hover, &.MuiChip-clickable:hover': { backgroundColor: alpha(theme.palette.primary.main, 0.88) },
  };
}
