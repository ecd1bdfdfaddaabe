/*
 * Turns foreground push messages into a banner that slides in over the page, stays a while and
 * slides out again. A message from the listened provider goes to `show`, which starts the slide-in
 * and then the stay timer; that timer, the close button and a tap all end in `dismiss`. Two timer
 * refs carry the sequence, and `animate` gives both slides one shared slot, so the latest slide
 * cancels the follow-up of the one before. The message stays in state until the slide-out has
 * finished, because the banner is rendered from it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { routerProvider } from '../../platform/navigation/router_provider';
import type { RemoteMessage } from '../../platform/backend/messaging_client';
import type { AsyncValue } from '../../platform/container/async_value';
import { useContainer, useListen } from '../../platform/container/provider_scope';
import { foregroundMessageProvider } from './fcm_service';
import { openNotificationTarget } from './open_notification_target';

/**
 * Used both for the CSS animations and for the timer in `animate`. The two must stay equal: a
 * shorter timer would remove the banner before it has slid out.
 */
export const BANNER_ANIMATION_MS = 380;
/**
 * Counted from the end of the slide-in, not from the arrival. An untouched banner starts to leave
 * after about 380 + 5000 = 5380 ms and is removed after about 5760 ms.
 */
export const BANNER_STAY_MS = 5000;
export const NEW_NOTIFICATION_TITLE = 'New notification';

/**
 * Each entry pairs the icon's name, which ends up in the `data-icon` attribute, with the component
 * that draws it. Both halves must be changed together.
 */
const BANNER_ICONS: Readonly<Record<string, [string, SvgIconComponent]>> = {
  shift_booked: ['event_available_rounded', EventAvailableRounded],
  new_matching_shift: ['campaign_rounded', CampaignRounded],
  rating_received: ['star_rounded', StarRounded],
  shift_cancelled: ['event_busy_rounded', EventBusyRounded],
};
const BELL: [string, SvgIconComponent] = ['notifications_rounded', NotificationsRounded];

function bannerIcon(type: string | undefined): [string, SvgIconComponent] {
  // The own-property test keeps inherited names out: a type of "constructor" would otherwise find
  // a member of Object.prototype instead of a pair. Such a type gets the bell, as does a missing
  // one.
  return type !== undefined && Object.hasOwn(BANNER_ICONS, type) ? BANNER_ICONS[type] : BELL;
}

/** The banner's icon name for a message type; the bell for anything else. */
export function bannerIconName(type: string | undefined): string {
  return bannerIcon(type)[0];
}

/** Title and text of a message: the notification part first, then the data. */
export function bannerTexts(message: RemoteMessage): { title: string; body: string } {
  // `??` passes over only null and undefined, so an empty notification title is kept and hides
  // `data.title`. With no notification part and data of { title: 'Hi' }, the result is the title
  // "Hi" and an empty body, which the banner leaves out.
  return {
    title: message.notification?.title ?? message.data.title ?? NEW_NOTIFICATION_TITLE,
    body: message.notification?.body ?? message.data.body ?? '',
  };
}

// From 1.2 banner heights above to the resting place, and from clear to opaque.
const slide = keyframes`from { transform: translateY(-120%); } to { transform: translateY(0); }`;
const fade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * The same curve serves both ways. With the direction `reverse` CSS also runs the easing
 * backwards, so the banner arrives fast and settles slowly, but leaves slowly and then speeds up.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/**
 * The tap area and the close button are siblings, not nested, so a click on "Dismiss" does not
 * bubble into `onTap` and open the target.
 */
function NotificationBanner({ message, onDismiss, onTap }: { message: RemoteMessage; onDismiss: () => void; onTap: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const { title, body } = bannerTexts(message);
  const Icon = bannerIcon(message.data.type)[1];
  return (
    <Paper
      elevation={8}
      data-testid="notification-banner"
      sx={{ mx: 1.5, mt: 1, borderRadius: 4, bgcolor: 'background.paper', display: 'flex', alignItems: 'center', overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={title}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <Box
          sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0, bgcolor: alpha(primary, 0.12), color: primary, display: 'grid', placeItems: 'center' }}
        >
          <Icon fontSize="small" data-testid="banner-icon" data-icon={bannerIconName(message.data.type)} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="body1" noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {body !== '' && (
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {body}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton size="small" aria-label="Dismiss" onClick={onDismiss} sx={{ mr: 1 }}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Paper>
  );
}

type Phase = 'in' | 'out';

/** Shows each foreground push message as a banner above every page for 5 seconds. */
export function InAppNotificationOverlay({ children }: { children?: ReactNode }) {
  const container = useContainer();
  const [message, setMessage] = useState<RemoteMessage | null>(null);
  // Chooses the animation's direction and is part of the layer's key. A change of phase therefore
  // remounts the layer, which makes the browser start the animation afresh.
  const [phase, setPhase] = useState<Phase>('in');
  // Each show restarts the slide-in from the top, even over a banner already shown.
  const [generation, setGeneration] = useState(0);
  // The message a tap will open. `show` sets it at once, without waiting for a render, and it is
  // emptied together with the state when the slide-out ends.
  const current = useRef<RemoteMessage | null>(null);
  // Holds the running slide, in or out; `dismissTimer` holds the stay between them. Starting
  // either slide clears both, so at most one of the two is pending.
  const animationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dismissTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set in the effect body rather than as the initial value, so that it becomes true again when
  // React runs the effect a second time after a cleanup, as Strict Mode does in development.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (animationTimer.current) clearTimeout(animationTimer.current);
      if (dismissTimer.current) clearTimeout(dismissTimer.current);
    };
  }, []);

  // An animation interrupted by a newer one never completes, so its follow-up never runs.
  const animate = (then: () => void) => {
    // Clearing first is what makes interruption work. A message arriving during a slide-out
    // cancels the pending removal, and a dismissal during the slide-in cancels the start of the
    // stay timer.
    if (animationTimer.current) clearTimeout(animationTimer.current);
    animationTimer.current = setTimeout(() => {
      animationTimer.current = null;
      then();
    }, BANNER_ANIMATION_MS);
  };

  // An empty dependency list is enough although `animate` is made anew on each render: the
  // captured copy touches only refs and constants, so the first one behaves like the latest.
  const dismiss = useCallback(() => {
    if (dismissTimer.current) clearTimeout(dismissTimer.current);
    dismissTimer.current = null;
    setPhase('out');
    animate(() => {
      if (!mounted.current) return;
      current.current = null;
      // Removal waits for the end of the slide-out; clearing the message together with the phase
      // would make the banner vanish without an animation.
      setMessage(null);
    });
  }, []);

  const show = useCallback(
    (next: RemoteMessage) => {
      // Stops the previous banner's stay timer, which would otherwise dismiss the new message
      // early. If one came 4 seconds into the stay, the new one would be left with about a second.
      if (dismissTimer.current) clearTimeout(dismissTimer.current);
      dismissTimer.current = null;
      current.current = next;
      setMessage(next);
      setPhase('in');
      setGeneration((g) => g + 1);
      animate(() => {
        dismissTimer.current = setTimeout(() => {
          dismissTimer.current = null;
          dismiss();
        }, BANNER_STAY_MS);
      });
    },
    [dismiss],
  );

  useListen(foregroundMessageProvider, (_previous, next: AsyncValue<RemoteMessage>) => {
    // States that are loading, or that carry no message, are passed over, so a provider that is
    // loading or failing leaves a banner already on screen as it is.
    if (!next.isLoading && next.hasValue && next.value) show(next.value);
  });

  const tap = () => {
    // Taken before `dismiss`, whose follow-up empties the ref. The banner starts to leave first
    // and the target opens without waiting for the slide.
    const tapped = current.current;
    dismiss();
    // The router is read at the moment of the tap. Nobody awaits the call, so the catch keeps its
    // failure from surfacing as an unhandled rejection.
    if (tapped) void openNotificationTarget(container.read(routerProvider), tapped.data).catch(() => undefined);
  };

  // Leaving plays the same keyframes backwards. Their `both` fill mode holds the final frame, so
  // the banner stays out of view until the timer removes it.
  const direction = phase === 'in' ? 'normal' : 'reverse';
  return (
    <>
      {children}
      {message && (
        <Box
          sx={{
            position: 'fixed',
            top: 0,
            left: 0,
            right: 0,
            zIndex: 1450,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            pt: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <Box
            key={`${generation}-${phase}`}
            data-phase={phase}
            data-testid="notification-banner-layer"
            sx={{
              width: '100%',
              maxWidth: 480,
              pointerEvents: 'auto',
              animation: `${slide} ${BANNER_ANIMATION_MS}ms ${EASE_OUT_CUBIC} ${direction} both, ${fade} ${BANNER_ANIMATION_MS}ms ${EASE_OUT} ${direction} both`,
            }}
          >
            <NotificationBanner message={message} onDismiss={dismiss} onTap={tap} />
          </Box>
        </Box>
      )}
    </>
  );
}
