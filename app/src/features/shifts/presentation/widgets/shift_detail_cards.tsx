/*
 * Renders the cards of a shift's detail view: a picture header, key figures, date, holiday pay
 * note, compliance, further facts and photos. Data flows one way, from the `Shift` and the viewer
 * flags passed in as props, through formatting helpers, to the markup. The bookmark button reports
 * to the caller through a callback and changes nothing here. The only state kept is whether a
 * picture failed to load, held separately by the header and by each photo of the strip. Optional
 * text fields use the empty string for "not given", so the tests compare with `''` and either
 * leave the part out or show a fallback.
 */
import { useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import GroupRounded from '@mui/icons-material/GroupRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { BRAND_BLUE, BRAND_NAVY, ERROR, SUCCESS, WARNING } from '../../../../shared/theme/app_color_scheme';
import { formatWholePounds } from '../../../../shared/utils/money_format';
import { ShiftStatusBadge } from '../../../../shared/widgets/status_badge';
import type { Shift } from '../../domain/shift';
import { breakText, payableHours, qualificationChip, type ShiftViewer, type ShiftViewerFlags } from '../shift_detail_view';
import { CompliancePill, InfoTile } from './shift_detail_pieces';

const LIGHT_BLUE = '#60A5FA';

/**
 * Runs when the header mounts. A later render with the same animation does not replay it.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Formats in the device's time zone, with English names whatever the browser's language. 1 June
 * 2026 gives "Monday, 1 June 2026".
 */
const dayText = (date: Date) => format(date, 'EEEE, d MMMM yyyy', { locale: enUS });
/**
 * `HH` is the 24-hour clock with a leading zero, so nine in the morning reads 09:00 and five in
 * the afternoon 17:00.
 */
const clock = (date: Date) => format(date, 'HH:mm', { locale: enUS });

/**
 * The `component` prop sets the heading level separately from the visual variant, so the title
 * stays an `h2` in the page outline even if its size is changed.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * `bookmarked` is controlled by the caller: the icon, label and pressed state follow the prop, so
 * a click shows no change until the caller passes a new value.
 */
export function HeaderCard({ shift, picture, bookmarked, onBookmark }: { shift: Shift; picture: string; bookmarked: boolean; onBookmark: () => void }) {
  // Holds the address that failed rather than a yes or no. When `picture` changes, the comparison
  // below no longer matches and the new picture is tried at once, with no effect needed to reset
  // the state. While the two are equal, the image is left out and the navy background shows.
  const [failed, setFailed] = useState<string | null>(null);
  // Needs both an applicant and a free place. With 2 pending and 0 spots remaining it is false,
  // and the normal status badge appears instead of "2 Awaiting Review".
  const awaiting = shift.pendingStaffIds.length > 0 && shift.spotsRemaining > 0;
  // The bullet belongs to the room, so a shift without a room shows the date alone and no stray
  // separator.
  const place = shift.room !== '' ? `${shift.room} • ${dayText(shift.startTime)}` : dayText(shift.startTime);
  // The layers are absolutely positioned siblings without a z-index, so their order in the markup
  // is their painting order: picture, dark gradient, then chips and text. Moving the gradient
  // later would darken the text and cover the bookmark button. The root's hidden overflow cuts the
  // picture to the rounded corners.
  return (
    <Box data-testid="shift-header" sx={{ position: 'relative', height: 200, borderRadius: 4, overflow: 'hidden', bgcolor: BRAND_NAVY, animation: `${fadeIn} 300ms ease-out` }}>
      {failed !== picture && (
        <Box
          component="img"
          data-testid="shift-header-picture"
          src={picture}
          alt=""
          onError={() => setFailed(picture)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.15), rgba(0,0,0,0.75))' }} />
      <Stack direction="row" sx={{ position: 'absolute', top: 12, left: 12, right: 12, alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: 999, bgcolor: 'rgba(255,255,255,0.9)' }}>
          <Typography variant="labelSmall" sx={{ fontWeight: 800, color: BRAND_NAVY }}>
            {shift.requiredQualification !== '' ? qualificationChip(shift.requiredQualification) : 'EARLY YEARS COVER'}
          </Typography>
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {awaiting ? (
            <Box data-testid="awaiting-review" sx={{ px: 1.25, py: 0.5, borderRadius: 999, bgcolor: WARNING.main }}>
              <Typography variant="labelSmall" sx={{ fontWeight: 700, color: '#FFFFFF' }}>
                {`${shift.pendingStaffIds.length} Awaiting Review`}
              </Typography>
            </Box>
          ) : (
            <Box sx={{ bgcolor: 'rgba(255,255,255,0.9)', borderRadius: 999 }}>
              <ShiftStatusBadge status={shift.status} />
            </Box>
          )}
          <IconButton
            aria-label={bookmarked ? 'Remove bookmark' : 'Bookmark shift'}
            aria-pressed={bookmarked}
            onClick={onBookmark}
            size="small"
            sx={{ bgcolor: 'rgba(0,0,0,0.35)', '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' } }}
          >
            {bookmarked ? <BookmarkRounded sx={{ color: LIGHT_BLUE }} /> : <BookmarkBorderRounded sx={{ color: '#FFFFFF' }} />}
          </IconButton>
        </Stack>
      </Stack>
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 14, color: '#FFFFFF' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, color: '#FFFFFF', overflowWrap: 'anywhere' }}>
          {shift.title}
        </Typography>
        {shift.branchName !== '' && (
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5 }}>
            <StorefrontRounded sx={{ fontSize: 16 }} />
            <Typography variant="labelMedium" sx={{ color: '#FFFFFF' }}>
              {shift.branchName}
            </Typography>
          </Stack>
        )}
        <Typography variant="bodySmall" sx={{ color: 'rgba(255,255,255,0.9)', display: 'block', mt: 0.5 }}>
          {place}
        </Typography>
      </Box>
    </Box>
  );
}

export function FiguresRow({ shift }: { shift: Shift }) {
  // The units differ: `payRate` is in pounds and is fixed to two decimals (14.5 becomes £14.50),
  // while the total is in pence and goes through `formatWholePounds`. Hours keep one decimal even
  // when whole, so 7 reads "7.0h". The labels also serve as React keys below and must stay
  // distinct.
  const figures: [string, string][] = [
    [`£${shift.payRate.toFixed(2)}`, 'Hourly Rate'],
    [formatWholePounds(shift.effectiveGrossPayPence), 'Total Pay'],
    [`${payableHours(shift).toFixed(1)}h`, 'Payable'],
    [shift.ageGroup !== '' ? shift.ageGroup : '1:3', 'Room Ratio'],
  ];
  // The columns share the width equally. `minWidth: 0` lets a column become narrower than its
  // text, so a long value is cut by `noWrap` instead of widening the card. The divider is a left
  // border, which the first column skips.
  return (
    <Card variant="outlined" data-testid="figures-row" sx={{ display: 'flex', borderRadius: 3 }}>
      {figures.map(([value, label], i) => (
        <Box key={label} sx={{ flex: 1, minWidth: 0, py: 1.5, px: 0.5, textAlign: 'center', borderLeft: i === 0 ? 'none' : '1px solid', borderColor: 'divider' }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }} noWrap>
            {value}
          </Typography>
          <Typography variant="labelSmall" sx={{ color: 'text.secondary' }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Card>
  );
}

/**
 * The day is taken from the start alone. The end contributes just its clock time, so a shift
 * running past midnight still appears under the day it began.
 */
export function DateCard({ shift }: { shift: Shift }) {
  return (
    <Card variant="outlined" data-testid="date-card" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, borderRadius: 3 }}>
      <CalendarMonthRounded color="primary" />
      <Box>
        <Typography variant="bodyLarge" sx={{ fontWeight: 700 }}>
          {dayText(shift.startTime)}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {`${clock(shift.startTime)} – ${clock(shift.endTime)} • ${breakText(shift.unpaidBreakMinutes)}`}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Nothing is calculated here: the rate is printed as received, and the percentage is part of the
 * sentence. Passing 15 prints £15.00/hr, described as already including the holiday pay, so the
 * caller must pass the gross rate.
 */
export function HolidayPayNote({ payRate }: { payRate: number }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: alpha('#2563EB', 0.06) }}>
      <InfoOutlined color="primary" />
      <Box>
        <Typography variant="labelLarge" sx={{ fontWeight: 700, display: 'block' }}>
          Decision 12 Compliant Rolled-up Holiday Pay
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {`Gross rate of £${payRate.toFixed(2)}/hr includes 12.07% statutory rolled-up holiday pay under UK Working Time Regulations.`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows one of two cards under the same test id. A manager sees the list of requirements;
 * everybody else sees how they measure up against them. `viewer` is read just for the course
 * counts, while the results come ready-made in `flags`.
 */
export function ComplianceCard({ shift, flags, viewer }: { shift: Shift; flags: ShiftViewerFlags; viewer: ShiftViewer }) {
  // An empty qualification falls back to a Level 3 label in both cards. A given one is formatted
  // by `qualificationChip` for the manager and shown as stored otherwise.
  const q = shift.requiredQualification;
  // Here `met` is set on every pill, so a tick means "this is required" and is not the result of a
  // check on a person. No applicant data is read in this branch.
  if (flags.manager) {
    return (
      <Card variant="outlined" data-testid="compliance-card" sx={{ p: 2, borderRadius: 3 }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1, gap: 1 }}>
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
            Set Compliance Measures
          </Typography>
          <Badge color={BRAND_BLUE} icon={<ShieldRounded sx={{ fontSize: 14 }} />} label="Enforced by Tavrel" />
        </Stack>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mb: 1.5 }}>
          All applicants and assigned practitioners must meet these compliance measures before attending this shift.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <CompliancePill label={q !== '' ? `${qualificationChip(q)} Required` : 'Level 3 Early Years Required'} met color={SUCCESS.main} />
          <CompliancePill label="Enhanced DBS Checked & Active" met color={SUCCESS.main} />
          <CompliancePill label="Paediatric 1st Aid Certified" met color={SUCCESS.main} />
          <CompliancePill label="Right to Work UK Verified" met color={SUCCESS.main} />
          <CompliancePill label="Safeguarding & Training Complete" met color={SUCCESS.main} />
        </Box>
      </Card>
    );
  }
  // Can be absent, so the label tests it before reading the counts. With 3 of 5 courses done and
  // training outstanding, the pill reads "Courses (3/5)". Whether it shows a tick or a cross
  // depends on the flag alone.
  const training = viewer.training;
  // The badge follows `flags.eligible` and is not worked out from the pills below it. A new
  // requirement therefore has to be reflected in that flag too, or the badge and the pills could
  // disagree.
  return (
    <Card variant="outlined" data-testid="compliance-card" sx={{ p: 2, borderRadius: 3 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1, gap: 1 }}>
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          Your Eligibility & Compliance
        </Typography>
        {flags.eligible ? <Badge color={SUCCESS.main} label="Verified" /> : <Badge color={ERROR.main} label="Action Required" />}
      </Stack>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mb: 1.5 }}>
        Review your credentials below to ensure you meet all requirements for this shift.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <CompliancePill label={q !== '' ? q : 'Level 3 Early Years'} met={flags.qualified} />
        <CompliancePill label="Enhanced DBS Active" met={flags.dbsVerified} />
        <CompliancePill label="Paediatric 1st Aid" met={flags.firstAid} />
        <CompliancePill label="Right to Work UK" met={flags.rightToWorkVerified} />
        <CompliancePill
          label={flags.trainingOutstanding && training ? `Courses (${training.completedCount}/${training.totalCount})` : 'Training Complete'}
          met={!flags.trainingOutstanding}
        />
      </Box>
    </Card>
  );
}

/**
 * `color` is passed to `alpha`, which has to parse it, so it must be a real colour value such as a
 * hex code and not a theme path like `text.secondary`. An icon without a colour of its own
 * inherits it from the box. `flexShrink: 0` makes the heading beside the badge give way first.
 */
function Badge({ color, label, icon }: { color: string; label: string; icon?: ReactNode }) {
  return (
    <Box data-testid="compliance-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: alpha(color, 0.08), color, flexShrink: 0 }}>
      {icon}
      <Typography variant="labelSmall" sx={{ fontWeight: 700, color }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Each tile stands on its own condition, so a shift with no details leaves an empty box. The
 * number tests are written as comparisons because React prints a bare 0 but nothing for `false`.
 * The staffing tile needs more than one place as well as the caller's `filledCount`: a capacity of
 * 3 with 1 filled reads "1/3 positions filled".
 */
export function InfoTiles({ shift, filledCount }: { shift: Shift; filledCount: boolean }) {
  return (
    <Box data-testid="info-tiles">
      {shift.requiredQualification !== '' && <InfoTile icon={SchoolRounded} label="Required qualification" value={shift.requiredQualification} />}
      {shift.safeguardingNotes !== '' && <InfoTile icon={ShieldRounded} label="Safeguarding notes" value={shift.safeguardingNotes} />}
      {shift.healthAndSafetyNotes !== '' && <InfoTile icon={HealthAndSafetyRounded} label="Health & Safety notes" value={shift.healthAndSafetyNotes} />}
      {shift.capacity > 1 && filledCount && <InfoTile icon={GroupRounded} label="Staff required" value={`${shift.spotsFilled}/${shift.capacity} positions filled`} />}
      {shift.ageGroup !== '' && <InfoTile icon={ChildCareRounded} label="Age group" value={shift.ageGroup} />}
      {shift.room !== '' && <InfoTile icon={DoorFrontOutlined} label="Room" value={shift.room} />}
      {shift.numberOfChildren > 0 && <InfoTile icon={GroupsRounded} label="Number of children" value={String(shift.numberOfChildren)} />}
    </Box>
  );
}

/**
 * The heading and the strip's height remain even for an empty list, so a caller wanting no gap
 * must leave the component out. Each key joins position and address: the same photo may occur
 * twice, and a new address at a position mounts a fresh `StripPhoto`.
 */
export function PhotoStrip({ photos }: { photos: readonly string[] }) {
  return (
    <Section title="Nursery setting photos">
      <Box data-testid="photo-strip" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 90 }}>
        {photos.map((photo, i) => (
          <StripPhoto key={`${i}:${photo}`} src={photo} />
        ))}
      </Box>
    </Section>
  );
}

function StripPhoto({ src }: { src: string }) {
  // A plain boolean is enough here, unlike in the header, because the key in `PhotoStrip` remounts
  // this component when its address changes. After a failure the picture is not tried again until
  // then.
  const [failed, setFailed] = useState(false);
  // Shared by the photo and its placeholder, so a failed load does not move the neighbours.
  // Without `flexShrink: 0` the photos would be squeezed to fit rather than overflow into a
  // scrolling strip.
  const frame = { width: 120, height: 90, borderRadius: 2, flexShrink: 0 } as const;
  if (failed) {
    return (
      <Box sx={{ ...frame, bgcolor: '#E5E7EB', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageOutlined sx={{ color: 'text.secondary' }} />
      </Box>
    );
  }
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ ...frame, objectFit: 'cover' }} />;
}
