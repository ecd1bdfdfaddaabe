import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export interface CentredSpinnerProps {
  /** What the spinner waits for, for screen readers. */
  label?: string;
  /** The least height of the area it centres in, e.g. '60dvh' for a whole page. */
  minHeight?: string | number;
}

/** A spinner in the middle of the space it is given. */
export function CentredSpinner({ label = 'Loading', minHeight }: CentredSpinnerProps) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}
