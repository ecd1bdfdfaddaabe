import { alpha, type Theme } from '@mui/material/styles';

/** A chosen chip: tinted with the theme's primary colour. */
export function selectedChipSx(theme: Theme) {
  return {
    backgroundColor: alpha(theme.palette.primary.main, 0.16),
    color: theme.palette.primary.main,
    '& .MuiChip-icon': { color: theme.palette.primary.main },
    '&:hover, &.MuiChip-clickable:hover': { backgroundColor: alpha(theme.palette.primary.main, 0.24) },
  };
}
