/*
 * Draws a number with its unit between two buttons that report the value one lower or one higher
 * through a callback. The component keeps no state, so a click the caller ignores has no visible
 * effect.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';

export interface NumberStepperProps {
  value: number;
  onChanged: (value: number) => void;
  /**
   * The bounds only disable buttons; the value itself is not clamped. With max 10 and value 12, 12
   * is shown, plus is off and minus reports 11.
   */
  min: number;
  max: number;
  unit: string;
}

/** Minus, the value with its unit, plus; shows a new number only when the caller passes it. */
export function NumberStepper({ value, onChanged, min, max, unit }: NumberStepperProps) {
  const theme = useTheme();
  // Shared by both buttons; the disabled rule gives a button at its bound a grey look in place of
  // the tint.
  const tonal = {
    backgroundColor: alpha(theme.palette.primary.main, 0.12),
    color: theme.palette.primary.main,
    '&:hover': { backgroundColor: alpha(theme.palette.primary.main, 0.2) },
    '&.Mui-disabled': { backgroundColor: alpha(theme.palette.text.primary, 0.08), color: theme.palette.action.disabled },
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <IconButton aria-label="Decrease" disabled={value <= min} onClick={() => onChanged(value - 1)} sx={tonal}>
        <RemoveRounded />
      </IconButton>
      <Typography component="span" aria-live="polite" sx={{ fontWeight: 700, textAlign: 'center', minWidth: 80 }}>
        {`${value} ${unit}`}
      </Typography>
      <IconButton aria-label="Increase" disabled={value >= max} onClick={() => onChanged(value + 1)} sx={tonal}>
        <AddRounded />
      </IconButton>
    </Box>
  );
}
