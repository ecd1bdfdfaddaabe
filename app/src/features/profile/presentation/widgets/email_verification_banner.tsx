/*
 * Draws a banner that asks for e-mail verification, with a link that sends the mail again and a
 * button that closes it. A click on the link sets the sending state, calls the auth repository and
 * reports success or failure through the messenger. The banner does not hide itself: closing is
 * left to the parent through onDismiss.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import { useRead } from '../../../../platform/container/provider_scope';
import { authRepositoryProvider } from '../../../auth/data/auth_providers';
import { useMessenger } from '../../../../shared/widgets/messenger';
import { ERROR } from '../../../../shared/theme/app_color_scheme';


/**
 * Spread into an sx value, so the keyframes and the animation that names them travel together.
 */
export const bannerAppear = {
  '@keyframes bannerAppear': { from: { opacity: 0, transform: 'translateY(-10%)' }, to: { opacity: 1, transform: 'none' } },
  animation: 'bannerAppear 250ms ease-out both',
} as const;

/** Asks the user to verify the e-mail address and offers to send the mail again. */
export function EmailVerificationBanner({ onDismiss }: { onDismiss: () => void }) {
  const read = useRead();
  const [sending, setSending] = useState(false);
  const messenger = useMessenger();
  // A ref and not state, because resend must read the current value after its wait, and changing
  // it needs no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Failures are caught inside, so the click handler can drop the returned promise.
  const resend = async () => {
    // The link is only marked aria-disabled and still receives clicks, so this check is what stops
    // a second mail while one is being sent.
    if (sending) return;
    setSending(true);
    let text: string;
    try {
      await read(authRepositoryProvider).resendVerificationEmail();
      text = 'Verification email sent.';
    } catch {
      text = "Couldn't send the email — try again shortly.";
    }
    // The banner may be closed while the request runs; the outcome is then dropped without a
    // message.
    if (!mounted.current) return;
    messenger.show(text);
    setSending(false);
  };

  return (
    <Box
      data-testid="email-verification-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: alpha(ERROR.main, 0.08),
        border: `1px solid ${alpha(ERROR.main, 0.3)}`,
        ...bannerAppear,
      }}
    >
      <MarkEmailUnreadOutlined sx={{ color: ERROR.main }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium">Please verify your email address.</Typography>
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={() => void resend()}
          aria-disabled={sending || undefined}
          sx={{ fontWeight: 700, color: 'primary.main', cursor: sending ? 'default' : 'pointer', p: 0 }}
        >
          {sending ? 'Sending…' : 'Resend email →'}
        </Link>
      </Box>
      <IconButton size="small" aria-label="Close" onClick={onDismiss}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
