/*
 * Supplies the smaller building blocks of the shift detail view: labelled tiles, notices,
 * requirement pills and the list of applicants. Most of them draw just what their props say.
 * `PartyTile` and `ApplicantRow` get a user id instead, watch that user's public profile, and
 * render again as it arrives; a tap on either opens the profile page. Decisions on applicants
 * travel upwards: a row calls its callback, `ApplicantList` adds the id, and the caller does the
 * work.
 */
import type { ComponentType, ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useWatch } from '../../../../platform/container/provider_scope';
import { useRouter } from '../../../../platform/navigation/router_context';
import { publicProfileProvider } from '../../../profile/data/profile_providers';
import { DbsStatus } from '../../../profile/domain/profile_enums';
import type { Shift } from '../../domain/shift';
import { applicantHeader, approvalHint, trainingLine } from '../shift_detail_view';
import { publicProfilePath } from '../../../../shared/routes';
import { ERROR, SUCCESS } from '../../../../shared/theme/app_color_scheme';

/**
 * A component rather than a finished element, so the tile or notice creates the icon itself and
 * can style it.
 */
type Icon = ComponentType<SvgIconProps>;

const BLUE = '#2563EB';

const tileFadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** A labelled value with its icon. */
export function InfoTile({ icon: IconOf, label, value }: { icon: Icon; label: string; value: ReactNode }) {
  // `minWidth: 0` and `overflowWrap` work together: a long value without spaces breaks inside the
  // row instead of pushing the tile wider than its parent.
  return (
    <Box data-testid="info-tile" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 0.75, animation: `${tileFadeIn} 250ms ease-out` }}>
      <IconOf sx={{ color: 'text.secondary', mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block' }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** A tinted box with an icon and a message, both in the colour. */
export function StatusNotice({ icon: IconOf, color, message }: { icon: Icon; color: string; message: string }) {
  // The `status` role lets screen readers announce a changed message without interrupting. `color`
  // also goes through `alpha` for the 12% tint, so it must be a parseable colour value and not a
  // theme path.
  return (
    <Box role="status" data-testid="status-notice" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: alpha(color, 0.12), color }}>
      <IconOf />
      <Typography variant="bodyMedium" sx={{ color, fontWeight: 600 }}>
        {message}
      </Typography>
    </Box>
  );
}

/** One requirement: a tick in the colour (blue by default) when met, a red cross when not. */
export function CompliancePill({ label, met, color }: { label: string; met: boolean; color?: string }) {
  // `color` affects the tick alone; an unmet requirement keeps the error colour whatever is
  // passed. `data-met` exposes the outcome on the element without anyone having to inspect the
  // icon.
  return (
    <Box
      data-testid="compliance-pill"
      data-met={met}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: '#F3F4F6', border: '1px solid #E5E7EB' }}
    >
      {met ? <CheckCircleRounded aria-label="Met" sx={{ fontSize: 18, color: color ?? BLUE }} /> : <CancelRounded aria-label="Not met" sx={{ fontSize: 18, color: ERROR.main }} />}
      <Typography variant="labelMedium">{label}</Typography>
    </Box>
  );
}

/** A party of the shift by name; a tap opens the public profile. */
export function PartyTile({ uid, roleLabel }: { uid: string; roleLabel: string }) {
  const router = useRouter();
  // A value is looked for before an error, so it wins if the lookup holds both. "Loading…" is what
  // remains when there is neither.
  const profile = useWatch(publicProfileProvider(uid));
  // An empty name is still the user's name; only a missing or failed profile reads "View profile".
  const name = profile.hasValue ? (profile.value?.name ?? 'View profile') : profile.hasError ? 'View profile' : 'Loading…';
  // The path needs just the id, so the tile can be tapped before the profile has loaded or after
  // its lookup failed. `void` discards what `push` returns, and the handler does not wait for it.
  return (
    <ButtonBase data-testid="party-tile" onClick={() => void router.push(publicProfilePath(uid))} sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: 1 }}>
      <InfoTile icon={PersonRounded} label={roleLabel} value={name} />
    </ButtonBase>
  );
}

/**
 * The list keeps no record of decisions. A row disappears once the caller passes a shift whose
 * `pendingStaffIds` no longer holds that id.
 */
export interface ApplicantListProps {
  shift: Shift;
  /**
   * One flag for the whole list: while it is set, Approve and Decline are disabled in every row,
   * not just in the one being decided. Opening a profile stays possible.
   */
  busy: boolean;
  onApprove: (uid: string) => void;
  onDecline: (uid: string) => void;
}

/** The pending applicants, each to approve or decline. */
export function ApplicantList({ shift, busy, onApprove, onDecline }: ApplicantListProps) {
  // The heading uses `applicantCount`, while the rows come from `pendingStaffIds`. The id is the
  // key, so it must be unique in the list, and the remaining rows keep their identity when one
  // leaves.
  return (
    <Card data-testid="applicant-list" variant="outlined" sx={{ p: 2, borderColor: 'primary.main', borderRadius: 3 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <HowToRegRounded color="primary" />
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          {applicantHeader(shift.applicantCount)}
        </Typography>
      </Stack>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mb: 1.5 }}>
        {approvalHint(shift.spotsRemaining)}
      </Typography>
      <Stack spacing={1.5}>
        {shift.pendingStaffIds.map((uid) => (
          <ApplicantRow key={uid} uid={uid} busy={busy} onApprove={() => onApprove(uid)} onDecline={() => onDecline(uid)} />
        ))}
      </Stack>
    </Card>
  );
}

/**
 * The profile link and the two decision buttons are siblings. Nesting the buttons inside the link
 * would put a button within a button, and a click on Approve would bubble up and open the profile
 * as well.
 */
function ApplicantRow({ uid, busy, onApprove, onDecline }: { uid: string; busy: boolean; onApprove: () => void; onDecline: () => void }) {
  const router = useRouter();
  const lookup = useWatch(publicProfileProvider(uid));
  // Loading, failed and missing profiles all become null. The row then reads "Applicant" with no
  // DBS line, and it can still be approved or declined.
  const profile = lookup.hasValue ? (lookup.value ?? null) : null;
  // Without a profile this is 0, so a row that is still loading looks like one with no modules
  // completed: grey and in normal weight. From 1 upwards the line turns green and bolder.
  const completed = profile?.trainingCompletedModuleIds.length ?? 0;
  return (
    <Box data-testid="applicant-row" sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
      <ButtonBase onClick={() => void router.push(publicProfilePath(uid))} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, textAlign: 'left', borderRadius: 1 }}>
        <Avatar sx={{ width: 40, height: 40 }}>
          <PersonRounded />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="applicant-name" variant="bodyLarge" sx={{ fontWeight: 700 }} noWrap>
            {profile?.name ?? 'Applicant'}
          </Typography>
          <Stack direction="row" spacing={1.5}>
            {profile?.dbsStatus === DbsStatus.verified && (
              <Typography variant="bodySmall" sx={{ color: SUCCESS.main, fontWeight: 600 }}>
                DBS verified
              </Typography>
            )}
            <Typography variant="bodySmall" sx={{ color: completed === 0 ? 'text.secondary' : SUCCESS.main, fontWeight: completed === 0 ? 400 : 600 }}>
              {trainingLine(completed)}
            </Typography>
          </Stack>
        </Box>
        <ChevronRightRounded sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <Button variant="outlined" fullWidth disabled={busy} onClick={onDecline}>
          Decline
        </Button>
        <Button variant="contained" fullWidth disabled={busy} onClick={onApprove}>
          Approve
        </Button>
      </Stack>
    </Box>
  );
}
