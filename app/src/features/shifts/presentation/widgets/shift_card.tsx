/*
 * Draws a shift as a clickable card and works out its wording, badge and action from the shift and
 * the person viewing it. The outer component finds the user's id and sends owners straight to the
 * body, while others pass through a wrapper that first watches the nursery's public profile. The
 * body gathers id and profiles into one viewer object and hands it to the helper functions that
 * supply the texts. Bookmarks live in a shared provider, so a toggle is written there and comes
 * back through the watched set. The whole card opens the shift, so inner buttons must stop their
 * clicks from bubbling.
 */
import { useState, type MouseEvent } from 'react';
import { format } from 'date-fns/format';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { BRAND_NAVY, MUTED_GREY, WARNING } from '../../../../shared/theme/app_color_scheme';
import { useRead, useWatch } from '../../../../platform/container/provider_scope';
import { formatPence } from '../../../../shared/utils/money_format';
import { ShimmerBox } from '../../../../shared/widgets/shimmer_box';
import { ShiftStatusBadge } from '../../../../shared/widgets/status_badge';
import { authStateProvider } from '../../../auth/data/auth_providers';
import { ownProfileProvider, publicProfileProvider } from '../../../profile/data/profile_providers';
import type { PublicProfile } from '../../../profile/domain/public_profile';
import { bookmarkedShiftIdsProvider, bookmarkedShiftsNotifierProvider } from '../../data/bookmark_providers';
import type { Shift } from '../../domain/shift';
import { stockPictureFor } from '../../domain/stock_picture';
import {
  cardAction,
  cardBadge,
  cardPicture,
  cardTitle,
  isOwner,
  paidHoursText,
  placeLine,
  qualificationChipText,
  type CardViewer,
} from './shift_card_facts';

const ACCENT = '#F59E0B';
/**
 * Fixed because everything in the picture area is absolutely positioned and gives it no height. It
 * also keeps the list from jumping when an image loads.
 */
const PICTURE_HEIGHT = 145;

export interface ShiftCardProps {
  shift: Shift;
  /**
   * Runs for a click anywhere on the card except the bookmark, and for the action button, whatever
   * its label says.
   */
  onTap: () => void;
  /** The list wants the "Pending" badge (the viewer has applied). */
  showPending?: boolean;
}

/** One shift in a list: picture, place, times, paid hours, pay, a bookmark and the viewer's action. */
export function ShiftCard({ shift, onTap, showPending = false }: ShiftCardProps) {
  // Watched, so signing in or out re-renders the card and may switch it between the owner and
  // visitor forms.
  const auth = useWatch(authStateProvider);
  // Empty while the auth state has no value or nobody is signed in. The card still renders then,
  // with the empty id passed to isOwner.
  const uid = auth.value?.uid ?? '';
  // Only a visitor reads the nursery's public profile.
  return isOwner(shift, uid) ? (
    <ShiftCardBody shift={shift} onTap={onTap} showPending={showPending} uid={uid} nurseryProfile={null} />
  ) : (
    <VisitorShiftCard shift={shift} onTap={onTap} showPending={showPending} uid={uid} />
  );
}

/**
 * A separate component because hooks can't be called conditionally: putting the watch here means
 * an owner's card never subscribes to the public profile.
 */
function VisitorShiftCard(props: Required<ShiftCardProps> & { uid: string }) {
  // Null until the profile is available, so the card first appears without it and fills in on a
  // later render.
  const nursery = useWatch(publicProfileProvider(props.shift.nurseryId)).value ?? null;
  return <ShiftCardBody {...props} nurseryProfile={nursery} />;
}

/**
 * Shared by both forms. A null nurseryProfile therefore covers two cases: the viewer owns the
 * shift, or the profile has not arrived.
 */
function ShiftCardBody({
  shift,
  onTap,
  showPending,
  uid,
  nurseryProfile,
}: Required<ShiftCardProps> & { uid: string; nurseryProfile: PublicProfile | null }) {
  const ownProfile = useWatch(ownProfileProvider).value ?? null;
  // Membership in the shared set decides both the icon and the button's label, so other cards for
  // the same shift stay in step.
  const bookmarked = useWatch(bookmarkedShiftIdsProvider).has(shift.shiftId);
  // Fetches the notifier at the moment of the click without subscribing the card to it.
  const read = useRead();
  const viewer: CardViewer = { uid, ownProfile, nurseryProfile };
  const action = cardAction(shift, viewer);
  // Returns nothing when no badge applies. Otherwise its kind picks between the pending text, the
  // applicants text and the shift's own status.
  const badge = cardBadge(shift, viewer, showPending);
  // The stock picture is chosen from the shift id and steps in when cardPicture gives null or
  // undefined. When the nursery's profile arrives, this value can change to its own picture.
  const picture = cardPicture(shift, viewer) ?? stockPictureFor(shift.shiftId);

  // Without stopPropagation the click would reach the card as well, and bookmarking would also
  // open the shift.
  const toggleBookmark = (e: MouseEvent) => {
    e.stopPropagation();
    read(bookmarkedShiftsNotifierProvider).toggle(shift.shiftId);
  };
  // Calls the same onTap as the card, so the click must be stopped here or the shift would be
  // opened twice.
  const tapAction = (e: MouseEvent) => {
    e.stopPropagation();
    onTap();
  };

  // The rate is held in pounds and rounded to whole pence before formatting, because the product
  // may fall just short: 19.99 × 100 gives 1998.9999999999998, which rounds to 1999. The total is
  // already in pence and needs no rounding. The action's urgent flag changes only the button's
  // colour.
  return (
    <Card
      data-testid="shift-card"
      data-shift-id={shift.shiftId}
      onClick={onTap}
      sx={{ cursor: 'pointer', borderRadius: 4, overflow: 'hidden', border: '1px solid', borderColor: 'divider', boxShadow: 'none' }}
    >
      <Box sx={{ position: 'relative', height: PICTURE_HEIGHT }}>
        <CardPicture key={picture} source={picture} />
        <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, rgba(0,0,0,0.05) 0%, rgba(0,0,0,0.65) 100%)' }} />
        <Stack direction="row" spacing={0.75} sx={{ position: 'absolute', top: 10, left: 10, right: 56, overflow: 'hidden' }}>
          {shift.requiredQualification !== '' && <PictureChip label={qualificationChipText(shift.requiredQualification)} />}
          {shift.branchName !== '' && <PictureChip label={shift.branchName} icon />}
        </Stack>
        <IconButton
          aria-label={bookmarked ? 'Remove bookmark' : 'Bookmark shift'}
          aria-pressed={bookmarked}
          onClick={toggleBookmark}
          sx={{ position: 'absolute', top: 8, right: 8, bgcolor: 'rgba(0,0,0,0.35)', '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' } }}
        >
          {bookmarked ? <BookmarkRounded sx={{ color: ACCENT }} /> : <BookmarkBorderRounded sx={{ color: '#fff' }} />}
        </IconButton>
        <Box sx={{ position: 'absolute', left: 14, right: 14, bottom: 10, color: '#fff', minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" noWrap sx={{ fontWeight: 800, color: '#fff' }}>
            {cardTitle(shift)}
          </Typography>
          <Typography variant="bodySmall" noWrap data-testid="shift-card-place" sx={{ display: 'block', color: 'rgba(255,255,255,0.9)' }}>
            {placeLine(shift, viewer)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ p: 1.75 }}>
        <Stack direction="row" spacing={1.25}>
          <InfoBox caption="Shift Time" value={`${format(shift.startTime, 'HH:mm')} – ${format(shift.endTime, 'HH:mm')}`} />
          <InfoBox caption="Paid Hours" value={paidHoursText(shift)} />
        </Stack>
        <Divider sx={{ my: 1.5 }} />
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800 }} data-testid="shift-card-rate">
              {formatPence(Math.round(shift.payRate * 100))}
              <Typography component="span" variant="bodySmall" sx={{ color: MUTED_GREY }}>
                {' /hr'}
              </Typography>
            </Typography>
            <Typography variant="bodySmall" sx={{ color: MUTED_GREY }} data-testid="shift-card-total">
              {`${formatPence(shift.effectiveGrossPayPence)} total est.`}
            </Typography>
          </Box>
          {badge?.kind === 'pending' && <SmallBadge text="Pending" color={WARNING.main} />}
          {badge?.kind === 'applicants' && <SmallBadge text={badge.text} color={WARNING.main} />}
          {badge?.kind === 'status' && <ShiftStatusBadge status={shift.status} />}
          <Button
            variant="contained"
            disableElevation
            onClick={tapAction}
            sx={{ bgcolor: action.urgent ? WARNING.main : BRAND_NAVY, color: '#fff', borderRadius: 3, textTransform: 'none', fontWeight: 700, flexShrink: 0 }}
          >
            {action.label}
          </Button>
        </Stack>
      </Box>
    </Card>
  );
}

/** The picture, or a navy panel with a child-care icon when it fails to load. */
function CardPicture({ source }: { source: string }) {
  // Once true, it stays so for the life of this instance. The card body keys this component by its
  // source, so a new picture address mounts a fresh one and gets its own attempt at loading.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box data-testid="shift-card-picture-fallback" sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_NAVY, display: 'grid', placeItems: 'center' }}>
        <ChildCareRounded sx={{ fontSize: 48, color: alpha('#fff', 0.6) }} />
      </Box>
    );
  }
  // The empty alt marks the picture as decoration, since the title and place are given as text.
  // Lazy loading lets cards far down a list put off their image requests.
  return (
    <Box
      component="img"
      src={source}
      alt=""
      loading="lazy"
      data-testid="shift-card-picture"
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Allowed to shrink below its text width, so long labels are cut with an ellipsis instead of
 * pushing the neighbouring chip away. The row stops 56 pixels from the right edge to leave room
 * for the bookmark button.
 */
function PictureChip({ label, icon = false }: { label: string; icon?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: 'rgba(255,255,255,0.92)',
        color: BRAND_NAVY,
        minWidth: 0,
        flexShrink: 1,
      }}
    >
      {icon && <StorefrontRounded sx={{ fontSize: 14 }} />}
      <Typography component="span" variant="labelSmall" noWrap sx={{ fontWeight: 800 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Two of these split their row evenly through flex 1. The zero minWidth is what lets a long value
 * be truncated; without it the text would force its box wider.
 */
function InfoBox({ caption, value }: { caption: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: 3, bgcolor: alpha(BRAND_NAVY, 0.04) }}>
      <Typography variant="labelSmall" sx={{ color: MUTED_GREY, display: 'block' }}>
        {caption}
      </Typography>
      <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Uses one colour twice, solid for the text and at 12% for the background. It refuses to shrink,
 * so in a narrow row the pay column beside it gives way first.
 */
function SmallBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ px: 1.25, py: 0.5, borderRadius: 999, bgcolor: alpha(color, 0.12), color, flexShrink: 0 }}>
      <Typography component="span" variant="labelMedium" sx={{ fontWeight: 700, color }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Stands in for a shift card while a shift list loads. */
export function ShiftCardSkeleton() {
  // Keeps the card's border and corner radius, but its three bars and gaps take 66 pixels plus
  // margins, well below a real card's height, so the list grows when the shifts arrive.
  return (
    <Card data-testid="shift-card-skeleton" sx={{ borderRadius: 4, boxShadow: 'none', border: '1px solid', borderColor: 'divider' }}>
      <Stack sx={{ m: 2, alignItems: 'flex-start' }}>
        <ShimmerBox height={18} width={160} />
        <Box sx={{ height: 12 }} />
        <ShimmerBox height={14} width={220} />
        <Box sx={{ height: 8 }} />
        <ShimmerBox height={14} width={120} />
      </Stack>
    </Card>
  );
}
