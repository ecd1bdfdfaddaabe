/*
 * Provides the small visual pieces for the top of a profile: an avatar that scales in, a rating
 * pill and a fade-in style. They hold no state and draw only from their props, the theme and the
 * amber shared with the rating bars.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import StarRounded from '@mui/icons-material/StarRounded';
import { formatRating } from '../../../../shared/utils/number_format';
import { AMBER } from './profile_section_parts';

// A back-out curve: it passes slightly beyond full size and settles back.
const OVERSHOOT = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** A round picture in a white ring, or the name's initial when there is no picture. */
export function ProfileAvatar({ photoUrl, name, size = 88 }: { photoUrl: string; name: string; size?: number }) {
  const theme = useTheme();
  // "priya" gives "P", and an empty name gives "?" so the circle is never blank.
  const initial = name ? name.charAt(0).toUpperCase() : '?';
  // An empty address becomes undefined, which makes Avatar draw the initial instead. The letter
  // scales with the circle: the default size of 88 gives 88 / 2.5 = 35.2 pixels.
  return (
    <Avatar
      data-testid="profile-avatar"
      src={photoUrl || undefined}
      alt={photoUrl ? name : undefined}
      sx={{
        width: size,
        height: size,
        border: '3px solid #FFFFFF',
        boxShadow: 1,
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        color: theme.palette.primary.main,
        fontSize: size / 2.5,
        fontWeight: 700,
        '@keyframes avatarScaleIn': { from: { transform: 'scale(0.6)' }, to: { transform: 'scale(1)' } },
        animation: `avatarScaleIn 300ms ${OVERSHOOT} both`,
      }}
    >
      {initial}
    </Avatar>
  );
}

/** A star and the rating in its one shown form. */
export function RatingPill({ average, count }: { average: number; count: number }) {
  // Average and count both go to formatRating, which alone decides the wording. The pill has no
  // special case for a count of zero.
  return (
    <Box
      component="span"
      data-testid="rating-pill"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: alpha(AMBER, 0.14) }}
    >
      <StarRounded sx={{ fontSize: 16, color: AMBER }} />
      <Typography component="span" variant="labelMedium" sx={{ fontWeight: 700 }}>
        {formatRating(average, count)}
      </Typography>
    </Box>
  );
}

/**
 * Animates opacity only, so the element keeps its place and size while it fades in.
 */
export const headerFadeIn = {
  '@keyframes headerFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
  animation: 'headerFadeIn 300ms ease-out both',
} as const;
