/*
 * Shows a nursery its membership status and the plans it can choose, and shows everyone else a
 * fixed practitioner page. The membership and the plan list come from separate providers and load
 * independently, so either part can show a placeholder while the other is ready. Choosing a plan
 * asks the repository for a checkout session, which either completes the change at once or gives
 * the address of a hosted page to open. After a completed change, or on return to the app, the
 * membership is invalidated and loads again, while the plan list is kept. Wording, button states
 * and fallback content come from the subscription tables; the components here turn them into
 * colours, icons and layout.
 */
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CreditCardOffRounded from '@mui/icons-material/CreditCardOffRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MoneyOffRounded from '@mui/icons-material/MoneyOffRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { appLifecycleStateProvider } from '../../../core/live/live_tick';
import { useContainer, useListen, useWatch } from '../../../platform/container/provider_scope';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useMessenger } from '../../../shared/widgets/messenger';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { BRAND_BLUE, BRAND_NAVY, ERROR, MUTED_GREY, SUCCESS, WARNING } from '../../../shared/theme/app_color_scheme';
import { ShimmerBox } from '../../../shared/widgets/shimmer_box';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { UserRole } from '../../profile/domain/profile_enums';
import { availablePlansProvider, billingRepositoryProvider, nurserySubscriptionProvider } from '../data/billing_providers';
import type { Plan } from '../domain/billing_models';
import { openHostedPage } from './hosted_page';
import {
  checkoutErrorMessage,
  CHECKOUT_FAILED,
  CHECKOUT_PAGE_FAILED,
  FALLBACK_PLANS,
  intervalText,
  MEMBERSHIP_UPDATED,
  OFFER_CARD,
  planButton,
  portalErrorMessage,
  PORTAL_FAILED,
  PORTAL_PAGE_FAILED,
  statusCardFor,
  type Accent,
  type StatusCard as StatusCardContent,
  type StatusIcon,
} from './subscription_tables';

const ACCENTS: Record<Accent, string> = { amber: WARNING.main, blue: BRAND_BLUE, red: ERROR.main, slate: MUTED_GREY, green: SUCCESS.main };
/**
 * The tables name icons by key and this map supplies the components. Record over StatusIcon makes
 * the compiler demand an entry for each key, so a new key has to be added here too.
 */
const ICONS: Record<StatusIcon, ComponentType<SvgIconProps>> = {
  hourglass: HourglassTopRounded,
  timer: TimerOutlined,
  timerOff: TimerOffOutlined,
  cardOff: CreditCardOffRounded,
  calendarOff: EventBusyRounded,
  verified: VerifiedRounded,
  check: CheckCircleRounded,
};

/**
 * Uses the same shape as the nursery's card content, so StatusCard can draw both. It is constant
 * because nothing about a practitioner's membership is loaded.
 */
const PRACTITIONER_CARD: StatusCardContent = {
  title: 'Practitioner Membership',
  subtitle: 'Early years practitioner platform access',
  badge: 'Active',
  accent: 'green',
  icon: 'check',
  body: 'Practitioners do not pay platform subscriptions on Morvane. You keep your full hourly earnings plus accrued 12.07% statutory holiday pay.',
  manageBilling: false,
};

/**
 * The title doubles as the React key when the list is drawn, so titles must stay distinct.
 */
const PRACTITIONER_BENEFITS: readonly { icon: ComponentType<SvgIconProps>; title: string; text: string }[] = [
  { icon: MoneyOffRounded, title: 'Zero Platform Commission', text: 'You keep 100% of your hourly rate with no hidden fees.' },
  { icon: BeachAccessRounded, title: '12.07% Statutory Holiday Pay', text: 'Accrued automatically on every completed shift and clearly itemized on weekly payslips.' },
  { icon: SchoolRounded, title: 'Complimentary EYFS Modules', text: 'Unlimited free access to continuous professional development modules and certificates.' },
  { icon: VerifiedUserRounded, title: 'Direct Weekly Payouts', text: 'Settled directly via bank transfer every Friday upon nursery timesheet sign-off.' },
];

/**
 * The line clamp takes effect only together with the -webkit-box display, the vertical orientation
 * and the hidden overflow; dropping one of them lets long text run past two lines.
 */
const twoLines = { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' } as const;

/**
 * Draws the content it is given and decides nothing about the membership. It does not read
 * manageBilling: the portal button belongs to NurseryView, which holds the action and its busy
 * state.
 */
function StatusCard({ card }: { card: StatusCardContent }) {
  // One accent colours the icon, its background and the badge; the backgrounds are the same colour
  // at 12% and 8% opacity.
  const accent = ACCENTS[card.accent];
  const Icon = ICONS[card.icon];
  return (
    <Box
      role="region"
      aria-label="Membership status"
      sx={{ bgcolor: '#fff', borderRadius: 4, p: 2, border: '1px solid', borderColor: 'divider', '@keyframes statusCardIn': { from: { opacity: 0 }, to: { opacity: 1 } }, animation: 'statusCardIn 200ms ease-out' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 2.5, bgcolor: alpha(accent, 0.12), color: accent, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, ...twoLines }}>
              {card.title}
            </Typography>
            <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 999, bgcolor: alpha(accent, 0.08), color: accent, fontSize: 12, fontWeight: 800 }}>
              {card.badge}
            </Box>
          </Box>
          <Typography variant="bodySmall" sx={{ color: MUTED_GREY, ...twoLines }}>
            {card.subtitle}
          </Typography>
        </Box>
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
        {card.body}
      </Typography>
    </Box>
  );
}

/**
 * Stands in while the membership loads. Its frame, padding and 44 pixel icon block repeat those of
 * StatusCard, so the layout shifts little when the real card replaces it; change both together.
 */
function StatusCardSkeleton() {
  return (
    <Box aria-label="Loading membership" role="status" sx={{ bgcolor: '#fff', borderRadius: 4, p: 2, border: '1px solid', borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ShimmerBox height={44} width={44} radius={10} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ShimmerBox height={18} width={180} />
          <ShimmerBox height={14} width={120} />
        </Box>
      </Box>
      <ShimmerBox height={14} />
      <ShimmerBox height={14} width={240} />
    </Box>
  );
}

/**
 * One plan with its price, benefits and button. The card keeps no state: the current plan and the
 * running checkout come from the parent, so every card judges its button from the same two ids.
 */
function PlanCard({ plan, currentPlanId, checkoutPlanId, onSelect }: { plan: Plan; currentPlanId: string; checkoutPlanId: string | null; onSelect: (planId: string) => void }) {
  const premium = plan.id === 'premium';
  // Three levels of emphasis: 'premium' gets a solid 2px brand border, 'standard' a 1px brand
  // border at 35% opacity, and any other id a plain grey line. An id the backend adds later
  // therefore still gets a usable card.
  const border = premium ? `2px solid ${BRAND_BLUE}` : plan.id === 'standard' ? `1px solid ${alpha(BRAND_BLUE, 0.35)}` : '1px solid #E2E8F0';
  // The rule for the button lives in planButton, which returns whether it is enabled, its text,
  // and a kind of 'spinner' while a checkout is being started for it. The markup below only
  // follows that answer, and attaches a click handler only when the button is enabled.
  const button = planButton(plan, currentPlanId, checkoutPlanId);
  // Monthly and per-booking prices are set apart from their interval text by a space; with any
  // other interval the text follows the price directly. The space sits inside the grey span, after
  // the large price.
  const spaced = plan.billingInterval === 'month' || plan.billingInterval === 'per_booking';
  return (
    <Box
      role="region"
      aria-label={plan.name}
      data-testid="plan-card"
      sx={{ bgcolor: '#fff', borderRadius: 4, p: 2, border, boxShadow: premium ? `0 8px 24px ${alpha(BRAND_BLUE, 0.25)}` : '0 2px 8px rgba(15,23,42,0.05)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800 }}>
          {plan.name}
        </Typography>
        {premium && (
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 999, bgcolor: BRAND_BLUE, color: '#fff', fontSize: 11, fontWeight: 800 }}>
            MOST POPULAR
          </Box>
        )}
      </Box>
      <Typography variant="bodySmall" sx={{ color: MUTED_GREY, mt: 0.5 }}>
        {plan.description}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
        <Box component="span" sx={{ fontSize: 28, fontWeight: 800 }}>
          {plan.priceFormatted}
        </Box>
        <Box component="span" sx={{ color: MUTED_GREY }}>{`${spaced ? ' ' : ''}${intervalText(plan.billingInterval)}`}</Box>
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {plan.benefits.map((b, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <CheckRounded sx={{ color: SUCCESS.main, fontSize: 18, mt: 0.25 }} />
            <Typography variant="bodySmall">{b}</Typography>
          </Box>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={!button.enabled}
        aria-busy={button.kind === 'spinner' || undefined}
        onClick={button.enabled ? () => onSelect(plan.id) : undefined}
        sx={{ mt: 2, minHeight: 44, bgcolor: BRAND_NAVY, '&:hover': { bgcolor: BRAND_NAVY } }}
      >
        {button.kind === 'spinner' ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Starting checkout" /> : button.text}
      </Button>
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="labelMedium" component="h2" sx={{ fontWeight: 800, color: MUTED_GREY, letterSpacing: 0.8, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** Messages of the screen; one that arrives after it has gone is dropped. */
function useScreenMessages(): (text: string) => void {
  // The returned function reads the mounted ref when it is called, not when it is created, so a
  // callback that outlives the screen is still judged by the state at that moment.
  const mounted = useMounted();
  const messenger = useMessenger();
  return (text: string) => {
    if (mounted.current) messenger.show(text);
  };
}

/**
 * Holds the nursery's two actions, checkout and billing portal, with a separate guard for each, so
 * one being busy does not block the other. Messages go through show, which belongs to the
 * enclosing screen and not to this view.
 */
function NurseryView({ approved, show }: { approved: boolean; show: (text: string) => void }) {
  const container = useContainer();
  const mounted = useMounted();
  const membership = useWatch(nurserySubscriptionProvider);
  const plans = useWatch(availablePlansProvider);
  const [checkoutPlanId, setCheckoutPlanId] = useState<string | null>(null);
  const openingPortal = useExclusiveAction();
  // Guards against a second start. The state above changes what is drawn, but a handler from the
  // earlier render would still see its old value; the ref changes at once, so a quick second tap
  // is caught before React renders again.
  const checkoutRun = useRef<string | null>(null);

  // Back from a hosted page: the membership as the backend now reports it.
  useListen(appLifecycleStateProvider, (previous, next) => {
    // Acts only on the change into 'resumed', so a repeated 'resumed' does not cause another load.
    if (next === 'resumed' && previous !== 'resumed') container.invalidate(nurserySubscriptionProvider);
  });

  // Empty while loading, after a failure without a value, or when the subscription has no plan id.
  // The cards then receive '' as the current plan.
  const currentPlanId = membership.value?.subscription.planId ?? '';

  // Runs one checkout from tap to result. Tapping 'standard' sets the ref to 'standard'; a tap on
  // 'premium' meanwhile finds it non-null and returns without a request. When the first run ends,
  // in success or failure, the ref is null again and either plan can be chosen.
  const checkout = async (planId: string) => {
    if (checkoutRun.current !== null) return;
    checkoutRun.current = planId;
    setCheckoutPlanId(planId);
    try {
      const session = await container.read(billingRepositoryProvider).createCheckoutSession(planId);
      // If the user left during the request, the answer is dropped: no hosted page opens over
      // whatever screen they are on now. The finally block still runs after this return.
      if (!mounted.current) return;
      // No address means there is nothing to pay on a hosted page, so the membership is loaded
      // again at once. With an address the reload waits until the app is resumed, handled by the
      // lifecycle listener above.
      if (session.url === null) {
        container.invalidate(nurserySubscriptionProvider);
        show(MEMBERSHIP_UPDATED);
      } else {
        // Only the two failing outcomes produce a message. An address that cannot be parsed reads
        // as a failed checkout, while a page that would not open has its own text.
        const outcome = openHostedPage(session.url);
        if (outcome === 'unparsable') show(CHECKOUT_FAILED);
        else if (outcome === 'failed') show(CHECKOUT_PAGE_FAILED);
      }
    } catch (e) {
      if (mounted.current) show(checkoutErrorMessage(e));
    } finally {
      // The ref is released whether or not the view is still there, but state is set only while
      // mounted. Without this release an error would leave every later tap ignored.
      checkoutRun.current = null;
      if (mounted.current) setCheckoutPlanId(null);
    }
  };

  // The exclusive action takes the request and its handlers, and its busy flag disables the button
  // and swaps the icon for a spinner. Opening failures are reported as in checkout, with the
  // portal's own texts.
  const portal = () =>
    void openingPortal.run(() => container.read(billingRepositoryProvider).createBillingPortalSession(), {
      then: (url) => {
        const outcome = openHostedPage(url);
        if (outcome === 'unparsable') show(PORTAL_FAILED);
        else if (outcome === 'failed') show(PORTAL_PAGE_FAILED);
      },
      catch: (e) => show(portalErrorMessage(e)),
    });

  // Null stands for loading and draws the skeleton. A failed load is not shown as an error: the
  // nursery gets the offer card instead, and the plans below stay usable.
  const card = membership.when({
    data: (m) => statusCardFor(m, approved),
    error: () => OFFER_CARD,
    loading: () => null,
  });

  // An empty answer and a failed request both lead to the built-in plans, so a nursery always has
  // something to choose from once loading ends. Null must stay distinct from an empty list: it
  // draws the spinner, whereas [] has length 0 and becomes FALLBACK_PLANS.
  const planList = plans.when({
    data: (list) => (list.length === 0 ? FALLBACK_PLANS : list),
    error: () => FALLBACK_PLANS,
    loading: () => null,
  });

  return (
    <>
      {card ? <StatusCard card={card} /> : <StatusCardSkeleton />}
      {card?.manageBilling && (
        <Button
          fullWidth
          variant="outlined"
          disabled={openingPortal.busy}
          startIcon={openingPortal.busy ? <CircularProgress size={16} aria-label="Opening billing portal" /> : <CreditCardRounded />}
          onClick={portal}
          sx={{ minHeight: 44 }}
        >
          Manage billing
        </Button>
      )}
      <Heading>NURSERY MEMBERSHIP PLANS</Heading>
      {planList === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Loading plans" />
        </Box>
      ) : (
        planList.map((plan) => <PlanCard key={plan.id} plan={plan} currentPlanId={currentPlanId} checkoutPlanId={checkoutPlanId} onSelect={(id) => void checkout(id)} />)
      )}
    </>
  );
}

/**
 * Built wholly from constants, so it can be drawn straight away without a request or a loading
 * state.
 */
function PractitionerView() {
  return (
    <>
      <StatusCard card={PRACTITIONER_CARD} />
      <Box role="region" aria-label="Practitioner Access Benefits" sx={{ bgcolor: '#fff', borderRadius: 4, p: 2, border: '1px solid', borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
          Practitioner Access Benefits
        </Typography>
        {PRACTITIONER_BENEFITS.map(({ icon: Icon, title, text }) => (
          <Box key={title} sx={{ display: 'flex', gap: 1.5 }}>
            <Icon sx={{ color: SUCCESS.main }} />
            <Box>
              <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
                {title}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
                {text}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </>
  );
}

/** The nursery's membership and the plans on offer; practitioners see that they pay nothing. */
export function SubscriptionsScreen() {
  const profile = useWatch(ownProfileProvider);
  // Requested for everyone, so the list is ready should the profile turn out to be a nursery's.
  useWatch(availablePlansProvider);
  // Created here, above both views, so whether a message is dropped depends on this screen being
  // mounted and not on which view it shows.
  const show = useScreenMessages();
  const own = profile.value;
  // Without a profile value this is false, so the practitioner view and its title are drawn until
  // a nursery's profile arrives.
  const isNursery = !!own && own.role === UserRole.nursery;
  // Only the exact status 'approved' counts; a missing profile or any other status gives false.
  // The flag goes on to statusCardFor, which picks the nursery's card.
  const approved = own?.nurseryApprovalStatus === 'approved';
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F8FAFC', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={isNursery ? 'Membership & Subscriptions' : 'Practitioner Access'} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{isNursery ? <NurseryView approved={approved} show={show} /> : <PractitionerView />}</Box>
    </Box>
  );
}
