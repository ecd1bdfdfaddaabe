import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lighten } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { BRAND_NAVY, SUCCESS, WARNING } from '../theme/app_color_scheme';

/** A member of a status enumeration, told apart by its name. */
export interface NamedStatus {
  readonly name: string;
}

interface PillRow {
  color: string;
  label: string;
  icon: ComponentType<SvgIconProps>;
}

// A neutral grey dark enough to read on its own wash.
const GREY = '#676767';

const DBS_ROWS: Record<'unverified' | 'pending' | 'verified', PillRow> = {
  verified: { color: SUCCESS.main, label: 'DBS Checked by Tavrel', icon: VerifiedRounded },
  pending: { color: WARNING.main, label: 'Pending Verification', icon: HourglassTopRounded },
  unverified: { color: GREY, label: 'Unverified', icon: GppMaybeOutlined },
};

const SHIFT_ROWS: Record<'open' | 'booked' | 'cancelled', PillRow> = {
  open: { color: SUCCESS.main, label: 'Open', icon: EventAvailableRounded },
  booked: { color: BRAND_NAVY, label: 'Booked', icon: EventBusyRounded },
  cancelled: { color: GREY, label: 'Cancelled', icon: CancelOutlined },
};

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
        // Opaque, so the pill reads the same on a tinted card as on white.
        bgcolor: lighten(color, 0.88),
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
