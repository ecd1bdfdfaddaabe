/*
 * Supplies the small display pieces of a profile: headings, icon rows, chips, rating bars and
 * statistic tiles. They hold no state and load nothing; values come in as props and are drawn
 * directly or after formatting. The rating bars and the statistic tiles each follow an ordered
 * list of rows, so the order of that list is the order on screen.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { MUTED_GREY, SUCCESS } from '../../../../shared/theme/app_color_scheme';
import type { NurseryStats, RatingBreakdown } from '../../domain/profile_records';
import {
  formatFractionAsPercentage,
  formatMinutesOrHours,
  formatOneDecimal,
  formatPercentage,
  formatWhole,
} from '../../../../shared/utils/number_format';

/**
 * Exported so that other rating displays can share the colour of the bars.
 */
export const AMBER = '#F59E0B';

/** A section's heading; the section and its heading are left out together when empty. */
export function SectionHeading({ children }: { children: ReactNode }) {
  // The visual style and the heading level are set apart: it looks like a label but is an h3 in
  // the page outline.
  return (
    <Typography variant="labelLarge" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

export interface ProfileInfoRowProps {
  icon: ComponentType<SvgIconProps>;
  label: string;
  value: string;
}

/** An icon beside a small caption with its value under it. */
export function ProfileInfoRow({ icon: Icon, label, value }: ProfileInfoRowProps) {
  // The text column has a minimum width of 0 so that it can shrink inside the flex row. Without
  // it, a long unbroken value such as a web address could push the row wider than its container.
  return (
    <Box data-testid="profile-info-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Icon sx={{ color: MUTED_GREY, fontSize: 20 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodySmall" sx={{ color: MUTED_GREY, display: 'block' }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** A small outlined chip with an icon, for credentials and verification marks. */
export function CredentialChip({ icon: Icon, label, color = SUCCESS.main }: { icon: ComponentType<SvgIconProps>; label: string; color?: string }) {
  // The colour must be one that alpha can parse, such as a hex value; a theme path like
  // "primary.main" would throw. The icon colour is marked important so that it wins over the
  // chip's own icon style.
  return (
    <Chip
      size="small"
      variant="outlined"
      icon={<Icon sx={{ fontSize: 16, color: `${color} !important` }} />}
      label={label}
      sx={{ borderColor: alpha(color, 0.5), bgcolor: alpha(color, 0.08), fontWeight: 600 }}
    />
  );
}

/**
 * Each pair is the label and the field it reads, in display order. The type leaves out count,
 * which is not a score, and a misspelt field fails to compile. A criterion added to
 * RatingBreakdown does not appear until it gets a row here.
 */
const BREAKDOWN_ROWS: readonly [string, keyof Omit<RatingBreakdown, 'count'>][] = [
  ['Communication', 'communication'],
  ['Punctuality', 'punctuality'],
  ['Professionalism', 'professionalism'],
  ['Reliability', 'reliability'],
  ['Child engagement', 'childEngagement'],
];

/** Five criteria, each with a bar filled to its score out of 5. */
export function RatingBreakdownRows({ breakdown }: { breakdown: RatingBreakdown }) {
  return (
    <Stack spacing={1}>
      {BREAKDOWN_ROWS.map(([label, key]) => {
        const value = breakdown[key];
        // Turns the score into a share from 0 to 1: 4.2 gives 0.84 and a bar at 84. A score above
        // 5 fills the bar and one below 0 leaves it empty, while the number beside it still prints
        // the score as received.
        const fill = Math.min(1, Math.max(0, value / 5));
        return (
          <Box key={key} data-testid="rating-breakdown-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Typography variant="bodySmall" sx={{ width: 120, flexShrink: 0 }}>
              {label}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={fill * 100}
              aria-label={label}
              sx={{ flex: 1, height: 4, borderRadius: 2, bgcolor: 'surfaceContainerHighest', '& .MuiLinearProgress-bar': { bgcolor: AMBER } }}
            />
            <Typography variant="bodySmall" sx={{ fontWeight: 700, width: 28, textAlign: 'right' }}>
              {formatOneDecimal(value)}
            </Typography>
          </Box>
        );
      })}
    </Stack>
  );
}

/** A nursery's statistics as a wrapping row of tiles. */
export function NurseryStatsGrid({ stats }: { stats: NurseryStats }) {
  // Each tile is an icon, a label and a finished text. The repeat staff figure goes to
  // formatPercentage, but the two rates further down go to formatFractionAsPercentage, so the
  // formatters are not interchangeable.
  const tiles: [ComponentType<SvgIconProps>, string, string][] = [
    [EventAvailableOutlined, 'Completed shifts', formatWhole(stats.completedShifts)],
    [RepeatRounded, 'Repeat staff', formatPercentage(stats.repeatStaffPercentage)],
  ];
  // An average of 0 or less leaves this tile out instead of showing a response time of zero.
  if (stats.averageResponseTimeMinutes > 0) {
    tiles.push([TimerOutlined, 'Avg. response time', formatMinutesOrHours(stats.averageResponseTimeMinutes)]);
  }
  // Added after the check above so that the response time, when present, stays in third place.
  tiles.push([CancelOutlined, 'Cancellation rate', formatFractionAsPercentage(stats.cancellationRate)]);
  tiles.push([PersonOffOutlined, 'No-show rate', formatFractionAsPercentage(stats.noShowRate)]);
  // The label serves as the React key, so two tiles must not share one.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {tiles.map(([Icon, label, value]) => (
        <Box
          key={label}
          data-testid="stat-tile"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.75, borderRadius: 2, bgcolor: 'background.default' }}
        >
          <Icon sx={{ fontSize: 18, color: MUTED_GREY }} />
          <Typography variant="bodySmall" component="span" sx={{ fontWeight: 700 }}>
            {value}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ color: MUTED_GREY }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
