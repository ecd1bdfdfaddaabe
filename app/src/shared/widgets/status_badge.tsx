/*
 * Turns a status into a coloured pill with an icon and a label. Each badge looks up the status
 * name in its own table, falls back to a default row when the name is missing there, and passes
 * the row to the shared `Pill`.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';

/** A member of a status enumeration, told apart by its name. */
export interface NamedStatus {
  readonly name: string;
}

interface PillRow {
  color: string;
  label: string;
  icon: ComponentType<SvgIconProps>;
}

/**
 * Fixed values, not theme roles, so the pills keep their colours when the theme changes. `alpha`
 * has to parse them, which rules out CSS variables.
 */
const GREEN = '#10B981';
const AMBER = '#D97706';
const GREY = '#9E9E9E';
const NAVY = '#1B2A4A';

/**
 * The Record type makes the compiler demand a row for each listed name.
 */
const DBS_ROWS: Record<'unverified' | 'pending' | 'verified', PillRow> = {
  verified: { color: GREEN, label: 'DBS Checked by Tavrel', icon: VerifiedRounded },
  pending: { color: AMBER, label: 'Pending Verification', icon: HourglassTopRounded },
  unverified: { color: GREY, label: 'Unverified', icon: GppMaybeOutlined },
};

const SHIFT_ROWS: Record<'open' | 'booked' | 'cancelled', PillRow> = {
  open: { color: GREEN, label: 'Open', icon: EventAvailableRounded },
  booked: { color: NAVY, label: 'Booked', icon: EventBusyRounded },
  cancelled: { color: GREY, label: 'Cancelled', icon: CancelOutlined },
};

/**
 * One colour drives the whole pill: full strength for icon and text, 12% for the fill.
 * `data-color` exposes it in the DOM.
 */
function Pill({ color, label, icon: Icon }: PillRow) {
  return (
    <Box
      component="span"
      data-color={color}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: alpha(color, 0.12),
        color,
        width: 'fit-content',
      }}
    >
      <Icon sx={{ fontSize: 16, color }} />
      <Typography component="span" variant="labelMedium" sx={{ fontWeight: 700, color }}>
        {label}
      </Typography>
    </Box>
  );
}

/** A practitioner's DBS check state (`DbsStatus`); anything unknown shows as unverified. */
export function DbsBadge({ status }: { status: NamedStatus }) {
  // The cast only satisfies the compiler; at run time the name can be another string. Matching is
  // exact, so "Verified" with a capital finds no row and shows as unverified.
  const row = DBS_ROWS[status.name as keyof typeof DBS_ROWS] ?? DBS_ROWS.unverified;
  return <Pill {...row} />;
}

/** A shift's state (`ShiftStatus`); anything unknown shows as open, as such a shift reads. */
export function ShiftStatusBadge({ status }: { status: NamedStatus }) {
  // "booked" gives the navy row, while a name outside the table, say "draft", gives undefined and
  // so the open row.
  const row = SHIFT_ROWS[status.name as keyof typeof SHIFT_ROWS] ?? SHIFT_ROWS.open;
  return <Pill {...row} />;
}
