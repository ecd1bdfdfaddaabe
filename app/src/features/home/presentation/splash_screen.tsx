import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { firebaseAuthProvider } from '../../../core/backend/backend_providers';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { AppBrandMark } from '../../../shared/widgets/app_brand_mark';
import { firstScreenShown, handOffFirstScreenToSplash } from '../../../shared/utils/first_screen';

/** The mark's edge in CSS pixels. */
export const SPLASH_MARK_PX = 64;

/** How long the splash waits before it offers to start over. */
export const SPLASH_SLOW_MS = 4000;

const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * Shown while the session is not known yet. It never navigates by itself: the router moves the
 * user on. A long wait, or a profile that failed to load, offers Retry, which signs out.
 */
export function SplashScreen() {
  const container = useContainer();
  const profileFailed = useWatch(ownProfileProvider).hasError;
  const [slow, setSlow] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Taking the place of the splash painted at rest before the app ran, it does not play its entrance again.
  const [atRest] = useState(() => firstScreenShown() === 'splash');
  // A second tap can land before the disabled button is drawn.
  const retryingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const slowTimer = setTimeout(() => setSlow(true), SPLASH_SLOW_MS);
    return () => {
      mounted.current = false;
      clearTimeout(slowTimer);
    };
  }, []);

  // A painted home waits in place of the splash until the splash has its notice to show.
  const notice = slow || profileFailed;
  useLayoutEffect(() => {
    if (notice) handOffFirstScreenToSplash();
  }, [notice]);

  const retry = async () => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    setRetrying(true);
    try {
      // Straight to the identity service: the repository may be what is stuck.
      await container.read(firebaseAuthProvider).signOut();
    } catch {
      // A failed sign-out leaves the button for another try.
    } finally {
      retryingRef.current = false;
      if (mounted.current) setRetrying(false);
    }
  };

  return (
    <Box
      data-testid="splash-screen"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }}>
        <Box
          data-testid="splash-mark"
          data-entrance
          sx={{
            '@keyframes splashScaleIn': { from: { transform: 'scale(0.4)' }, to: { transform: 'scale(1)' } },
            '@keyframes splashFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
            animation: atRest ? 'none' : `splashScaleIn 450ms ${EASE_OUT_BACK} both, splashFadeIn 300ms linear both`,
          }}
        >
          <Box
            sx={{
              '@keyframes splashBreathe': {
                from: { transform: 'scale(0.94) rotate(-0.02turn)' },
                to: { transform: 'scale(1.08) rotate(0.02turn)' },
              },
              animation: `splashBreathe 900ms ${EASE_IN_OUT} infinite alternate`,
            }}
          >
            <AppBrandMark size={SPLASH_MARK_PX} showWordmark={false} />
          </Box>
        </Box>
        <Typography
          component="h1"
          variant="h5"
          data-entrance
          sx={{
            fontWeight: 800,
            '@keyframes splashNameIn': {
              from: { opacity: 0, transform: 'translateY(20%)' },
              to: { opacity: 1, transform: 'translateY(0)' },
            },
            animation: atRest ? 'none' : `splashNameIn 400ms ${EASE_OUT} 250ms both`,
          }}
        >
          Tavrel
        </Typography>
        {notice && (
          <Box
            data-testid="splash-slow-notice"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
              mt: 1,
              '@keyframes splashNoticeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
              animation: `splashNoticeIn 300ms ${EASE_OUT} both`,
            }}
          >
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              This is taking longer than usual.
            </Typography>
            <Button variant="text" disabled={retrying} onClick={() => void retry()}>
              {retrying ? 'Retrying…' : 'Retry'}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
