import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import { lighten, useTheme, type Palette } from '@mui/material/styles';
import '../theme/theme_palette';

export const SHIMMER_PERIOD_MS = 1500;

export interface ShimmerBoxProps {
  height: number;
  /** Omitted: as wide as the parent allows. */
  width?: number;
  radius?: number;
}

/** The theme's highest surface-container colour where it has one. */
function shimmerBase(palette: Palette): string {
  // A theme without the role: its light grey stands in, as a white one would vanish on white cards.
  return palette.surfaceContainerHighest ?? palette.grey[200];
}

/** A loading placeholder with a sheen that sweeps from left to right. */
export function ShimmerBox({ height, width, radius = 8 }: ShimmerBoxProps) {
  const theme = useTheme();
  const base = shimmerBase(theme.palette);
  const highlight = lighten(base, 0.6);
  return (
    <Box
      data-testid="shimmer-box"
      aria-hidden
      sx={{
        height,
        width: width ?? '100%',
        borderRadius: `${radius}px`,
        backgroundColor: base,
        backgroundImage: `linear-gradient(90deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
        backgroundSize: '300% 100%',
        backgroundRepeat: 'no-repeat',
        '@keyframes shimmerSweep': { from: { backgroundPosition: '100% 0' }, to: { backgroundPosition: '0% 0' } },
        animation: `shimmerSweep ${SHIMMER_PERIOD_MS}ms linear infinite`,
      }}
    />
  );
}

/** Stands in for a shift card while a shift list loads. */
export function ShiftCardSkeleton() {
  return (
    <Card data-testid="shift-card-skeleton" sx={{ p: 2 }}>
      <Stack spacing={1.25} sx={{ alignItems: 'flex-start' }}>
        <ShimmerBox height={20} width={200} />
        <ShimmerBox height={14} width={150} />
        <ShimmerBox height={14} width={110} />
      </Stack>
    </Card>
  );
}
