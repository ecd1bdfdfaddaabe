/*
 * Offers Google sign-in to whichever auth form hosts it and reports the outcome through onError
 * alone. A click clears the host's message, asks the repository to sign in and, on failure, passes
 * back a sentence picked by error code. The component stores no message itself; its own state is
 * the busy flag that disables the button and swaps its icon for a spinner.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRead } from '../../../../platform/container/provider_scope';
import { IdentityError } from '../../../../platform/backend/identity_client';
import { authRepositoryProvider } from '../../data/auth_providers';
import { SOMETHING_WENT_WRONG } from '../../../../core/api/error_text';
import { useExclusiveAction } from '../../../../shared/hooks/use_exclusive_action';


/**
 * 'invalid-credential' is worded differently here from the sign-in form: no password was typed, so
 * "Incorrect email or password." would mislead.
 */
const PROVIDER_ERRORS: Readonly<Record<string, string>> = {
  'account-exists-with-different-credential': 'You already have an account with that email — sign in the way you did last time.',
  'invalid-credential': "That sign-in couldn't be verified. Please try again.",
  'user-disabled': 'That account has been suspended.',
  'network-request-failed': 'No connection — check your network and try again.',
};

/** The sentence for an identity-service failure of a federated sign-in. */
export function friendlyProviderError(code: string): string {
  // Unlisted codes, such as 'internal-error', get the general sentence, so the host receives
  // readable text and not a code.
  return PROVIDER_ERRORS[code] ?? SOMETHING_WENT_WRONG;
}

/** A four-colour "G" drawn for the button, at 20 px. */
function GoogleMark() {
  // Hidden from assistive technology, so the button's name is just its text.
  return (
    <svg width={20} height={20} viewBox="0 0 48 48" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path fill="#4285F4" d="M44.5 24.5c0-1.6-.1-2.8-.4-4.1H24v7.7h11.6c-.5 2.9-2.1 5.3-4.6 6.9l7 5.4c4.1-3.8 6.5-9.3 6.5-15.9Z" />
      <path fill="#34A853" d="M24 45c5.8 0 10.6-1.9 14.1-5.2l-7-5.4c-1.9 1.3-4.3 2.1-7.1 2.1-5.5 0-10.1-3.7-11.8-8.6l-7.2 5.6C8.5 40.5 15.7 45 24 45Z" />
      <path fill="#FBBC05" d="M12.2 27.9c-.4-1.3-.7-2.6-.7-3.9s.2-2.7.7-3.9l-7.2-5.6C3.6 17.3 2.8 20.6 2.8 24s.8 6.7 2.2 9.5l7.2-5.6Z" />
      <path fill="#EA4335" d="M24 11.5c3.1 0 5.9 1.1 8.1 3.2l6.1-6.1C34.6 5.1 29.8 3 24 3 15.7 3 8.5 7.5 5 14.5l7.2 5.6c1.7-4.9 6.3-8.6 11.8-8.6Z" />
    </svg>
  );
}

export interface AuthProviderButtonsProps {
  /** Receives the sentence to show, or null to clear the host's message. */
  onError: (message: string | null) => void;
}

/** The "or" divider and the Google sign-in button under an auth form. */
export function AuthProviderButtons({ onError }: AuthProviderButtonsProps) {
  const read = useRead();
  const { busy: googleBusy, run: runExclusive } = useExclusiveAction();
  // The chooser can stay open across several renders of the host. Going through a ref, a late
  // failure reaches the callback of the latest render and not the one captured at the click.
  const latestOnError = useRef(onError);
  // Assigned during each render, so the ref is current before any click or failure can read it.
  latestOnError.current = onError;

  // Takes the sign-in call as a function, because the call must not start until the exclusive run
  // has accepted it.
  const run = (action: () => Promise<void>) =>
    runExclusive(
      () => {
        // Comes before the action, so the host sees null first and a sentence second, never the
        // reverse.
        latestOnError.current(null);
        return action();
      },
      // A cancelled chooser never gets here: the repository reports it as a normal end.
      { catch: (e) => latestOnError.current(e instanceof IdentityError ? friendlyProviderError(e.code) : SOMETHING_WENT_WRONG) },
    );

  // `googleBusy || undefined` removes aria-busy when idle instead of writing "false". The spinner
  // carries a label because it takes the place of a mark that is hidden from screen readers, and
  // so announces the wait.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Divider sx={{ flex: 1 }} />
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          or
        </Typography>
        <Divider sx={{ flex: 1 }} />
      </Box>
      <Button
        variant="outlined"
        fullWidth
        disabled={googleBusy}
        aria-busy={googleBusy || undefined}
        startIcon={googleBusy ? <CircularProgress size={18} aria-label="Signing in with Google" /> : <GoogleMark />}
        onClick={() => void run(() => read(authRepositoryProvider).signInWithGoogle())}
        sx={{ minHeight: 48, color: 'text.primary', borderColor: 'divider' }}
      >
        Continue with Google
      </Button>
    </Box>
  );
}
