/*
 * Draws a compact membership banner that leads on to the plans and the invoices. The
 * subscription's state picks a loading, failed or loaded banner, and for a loaded one
 * membershipCardView turns the subscription and the approval status into ready texts and keys. The
 * banners therefore hold layout only, and share one frame that is tinted when an accent is given.
 * Navigation passes through a single helper that is handed down to them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { useWatch } from '../../../../platform/container/provider_scope';
import { useRouter } from '../../../../platform/navigation/router_context';
import { BORDER_GREY, BRAND_NAVY, ERROR, MUTED_GREY, SUCCESS, type StatusColor } from '../../../../shared/theme/app_color_scheme';
import { AsyncBody } from '../../../../shared/widgets/async_body';
import { ownProfileProvider } from '../../../profile/data/profile_providers';
import { nurserySubscriptionProvider } from '../../data/billing_providers';
import { membershipCardView, type CardIcon, type MembershipCardView } from './membership_card_view';

/**
 * Whole colour entries rather than single shades, because the banner needs both the main colour
 * and its tint.
 */
const ACCENTS: Record<'green' | 'red', StatusColor> = { green: SUCCESS, red: ERROR };


/**
 * Common frame of the banners. With an accent the border uses it at 30% opacity and the fill at
 * 6%; without one the frame is white with a grey border, as in the loading, failed and paid
 * banners.
 */
function BannerShell({ children, accent }: { children: ReactNode; accent?: string }) {
  return (
    <Box
      role="region"
      aria-label="Membership"
      data-testid="membership-card"
      sx={{ borderRadius: 3, p: 2, border: '1px solid', borderColor: accent ? alpha(accent, 0.3) : BORDER_GREY, bgcolor: accent ? alpha(accent, 0.06) : '#fff' }}
    >
      {children}
    </Box>
  );
}

const ICONS: Record<CardIcon, typeof TimerOutlined> = { hourglass: HourglassTopRounded, timer: TimerOutlined, timerOff: TimerOffOutlined };

/**
 * The ellipsis needs all three properties, and also a box that may shrink: the flex containers
 * around these texts set minWidth to 0, since a flex item otherwise refuses to become narrower
 * than its content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const twoLines = { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' } as const;

/** Where the nursery's membership stands, with the way to the plans and the invoices. */
export function MembershipCard() {
  const router = useRouter();
  const state = useWatch(nurserySubscriptionProvider);
  // Read beside the subscription but not waited for. While there is no profile value the view is
  // computed with a null approval status, and it is computed again when the profile arrives.
  const profile = useWatch(ownProfileProvider);
  // Takes the location first and returns the click handler, so open('/billing/invoices') during
  // rendering navigates nowhere; the push happens on the click.
  const open = (location: string) => () => void router.push(location);
  return (
    <AsyncBody state={state} loading={<LoadingBanner />} failed={() => <FailedBanner onOpen={open('/billing/subscriptions')} />}>
      {(subscription) => <MembershipBanner view={membershipCardView(subscription, profile.value?.nurseryApprovalStatus ?? null)} open={open} />}
    </AsyncBody>
  );
}

/**
 * The whole banner is the button here, so a failed load still leaves a large target that leads to
 * the plans. It does not retry the request itself.
 */
function FailedBanner({ onOpen }: { onOpen: () => void }) {
  return (
    <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'block', textAlign: 'left', borderRadius: 3 }}>
      <BannerShell>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CreditCardRounded sx={{ color: MUTED_GREY }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
              Membership
            </Typography>
            <Typography variant="bodySmall" sx={{ color: MUTED_GREY, ...twoLines }}>
              Could not load your plan — tap to open plans & pricing
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: MUTED_GREY }} />
        </Box>
      </BannerShell>
    </ButtonBase>
  );
}

/**
 * Has no click handler, unlike the failed banner: nothing can be opened from it until the load has
 * ended one way or the other.
 */
function LoadingBanner() {
  return (
    <BannerShell>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: '#F1F5F9', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={16} thickness={3} aria-label="Loading your plan" />
        </Box>
        <Box>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
            Membership
          </Typography>
          <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
            Loading your plan…
          </Typography>
        </Box>
      </Box>
    </BannerShell>
  );
}

/**
 * Draws one of two layouts according to the view's kind. Testing 'paid' first also narrows the
 * type: planName, subtitle and opens are read inside the branch, while accent, icon and pill are
 * read only after it has returned.
 */
function MembershipBanner({ view, open }: { view: MembershipCardView; open: (location: string) => () => void }) {
  // A paid membership gets the plain frame and a single button whose label and target both come
  // from the view. Red is used only for the subtitle, and only when the view asks for it.
  if (view.kind === 'paid') {
    return (
      <BannerShell>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800, color: BRAND_NAVY, ...oneLine }}>
              {view.planName}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: view.subtitleRed ? ERROR.main : MUTED_GREY, ...twoLines }}>
              {view.subtitle}
            </Typography>
          </Box>
          <Button variant="outlined" size="small" onClick={open(view.opens)}>
            {view.button}
          </Button>
        </Box>
      </BannerShell>
    );
  }
  // The main colour serves the frame, the icon, the pill's text and the filled button; the tint is
  // only the pill's background. With accent 'red', for example, these are ERROR.main and
  // ERROR.tint.
  const { main: accent, tint } = ACCENTS[view.accent];
  const Icon = ICONS[view.icon];
  // This layout offers plans and invoices side by side with fixed targets, whatever the view says.
  // The line for the trial's end is left out when trialEnds is empty or missing.
  return (
    <BannerShell accent={accent}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Icon sx={{ color: accent, mt: 0.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800, color: BRAND_NAVY, ...oneLine }}>
              {view.title}
            </Typography>
            <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 999, bgcolor: tint, color: accent, fontSize: 12, fontWeight: 700, flexShrink: 0, maxWidth: '50%', ...oneLine }}>
              {view.pill}
            </Box>
          </Box>
          <Typography variant="bodySmall" sx={{ color: MUTED_GREY, mt: 0.5, ...twoLines }}>
            {view.text}
          </Typography>
          {view.trialEnds && (
            <Typography variant="labelSmall" sx={{ color: MUTED_GREY, display: 'block', mt: 0.5 }}>
              {view.trialEnds}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Button variant="contained" size="small" onClick={open('/billing/subscriptions')} sx={{ bgcolor: accent, '&:hover': { bgcolor: accent } }}>
              Plans & upgrade
            </Button>
            <Button variant="outlined" size="small" onClick={open('/billing/invoices')}>
              Invoices
            </Button>
          </Box>
        </Box>
      </Box>
    </BannerShell>
  );
}
