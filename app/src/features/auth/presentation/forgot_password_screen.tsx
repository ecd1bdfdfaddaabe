/*
 * Asks the auth repository to send a reset mail and swaps the form for a confirmation once that
 * succeeds. One address and a sent flag in the component's state decide what is drawn: the form
 * until the request succeeds, then the confirmation with the same address. A failure leaves the
 * form in place and puts a sentence in the error line, chosen by error code. Both views sit in the
 * same page frame under the same top bar.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { useRead } from '../../../platform/container/provider_scope';
import { IdentityError } from '../../../platform/backend/identity_client';
import { authRepositoryProvider } from '../data/auth_providers';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { FormScope, useFormController } from '../../../shared/widgets/form_scope';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { AppearIn } from './widgets/appear_in';
import { AuthErrorLine } from './widgets/auth_error_line';
import { AuthPage } from './widgets/auth_page';
import { validateEmail } from './widgets/auth_validators';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { SOMETHING_WENT_WRONG } from '../../../core/api/error_text';
import { BackAppBar, useBack } from '../../../shared/widgets/back_app_bar';
import { SUCCESS } from '../../../shared/theme/app_color_scheme';


/**
 * Keyed by the code of an IdentityError; each sentence is shown to the person as it stands.
 */
const RESET_ERRORS: Readonly<Record<string, string>> = {
  'user-not-found': 'No account found for that email.',
  'invalid-email': 'That email address looks invalid.',
  'too-many-requests': 'Too many attempts — try again shortly.',
};

/** The reset form's sentence for an identity-service failure. */
export function friendlyResetError(code: string): string {
  // Covers codes without an entry: 'invalid-email' finds its own sentence, 'other-code' gets
  // SOMETHING_WENT_WRONG.
  return RESET_ERRORS[code] ?? SOMETHING_WENT_WRONG;
}

/** Asks for a password-reset mail; after one request succeeds it shows the "check your inbox" view for good. */
export function ForgotPasswordScreen() {
  const read = useRead();
  const form = useFormController();
  // Held exactly as typed, so spaces are not removed under the cursor; they are trimmed where the
  // address is sent and where it is shown.
  const [email, setEmail] = useState('');
  const { busy, run } = useExclusiveAction();
  // Nothing sets this back to false, so another request needs the screen to be mounted anew.
  const [sent, setSent] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const back = useBack('/sign-in');

  const submit = () => {
    // validateEmail looks for an '@' and nothing more; other malformed addresses are left to the
    // identity service, whose 'invalid-email' code has a sentence in the table.
    if (busy || !form.validate()) return;
    return run(
      () => {
        // A message from an earlier attempt goes away as soon as the next one starts.
        setErrorMessage(null);
        return read(authRepositoryProvider).sendPasswordResetEmail(email.trim());
      },
      {
        then: () => setSent(true),
        // The sent flag is untouched here, so the form stays with its text and the person can try
        // again.
        catch: (e) => setErrorMessage(e instanceof IdentityError ? friendlyResetError(e.code) : SOMETHING_WENT_WRONG),
      },
    );
  };

  const topBar = <BackAppBar title="Reset password" fallback="/sign-in" />;

  // buildFormState is called as a plain function, not used as a component. A component declared
  // inside this one would be a new type on every render, so React would remount the field and it
  // would lose focus at each keystroke.
  return <AuthPage topBar={topBar}>{sent ? buildSentState(email.trim(), back) : buildFormState()}</AuthPage>;

  // Declared after the return, which works because function declarations are hoisted; it stays
  // inside the component to reach the field state, the form controller and submit.
  function buildFormState() {
    // The keys 'form' and 'sent' differ so that React discards one view and mounts the other.
    // Without them the boxes at the same position would be reused, and the AppearIn elements they
    // share would not play their entrance again. Submit is cancelled on the form element because
    // Enter in a lone text field would otherwise make the browser load a page.
    return (
      <Box key="form" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AppearIn durationMs={400} from={{ scale: 0.85 }}>
          <LockResetRounded sx={{ fontSize: 56, color: 'primary.main', display: 'block' }} />
        </AppearIn>
        <AppearIn durationMs={350} delayMs={100}>
          <Typography component="h2" variant="headlineSmall" sx={{ fontWeight: 800 }}>
            Forgot your password?
          </Typography>
        </AppearIn>
        <AppearIn durationMs={350} delayMs={150}>
          <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
            Enter the email on your account and we&apos;ll send you a link to reset it.
          </Typography>
        </AppearIn>
        <AppearIn durationMs={350} delayMs={200}>
          <FormScope controller={form}>
            <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
              <AppTextField
                label="Email"
                value={email}
                onValueChange={setEmail}
                keyboardType="email"
                prefixIcon={<MailOutlineRounded />}
                autofocus
                textInputAction="done"
                autoComplete="email"
                validator={validateEmail}
              />
            </Box>
          </FormScope>
        </AppearIn>
        <AuthErrorLine message={errorMessage} />
        <AppearIn durationMs={350} delayMs={250}>
          <PrimaryButton label="Send reset link" loading={busy} onPressed={() => void submit()} />
        </AppearIn>
      </Box>
    );
  }
}

/**
 * Stands outside the component since it needs just the address and the way back, no form state. It
 * expects the address already trimmed, because the text prints it unchanged.
 */
function buildSentState(address: string, back: () => void) {
  return (
    <Box key="sent" data-testid="reset-sent" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppearIn durationMs={400} from={{ scale: 0.85 }}>
        <MarkEmailReadOutlined sx={{ fontSize: 56, color: SUCCESS.main, display: 'block' }} />
      </AppearIn>
      <AppearIn durationMs={350} delayMs={100}>
        <Typography component="h2" variant="headlineSmall" sx={{ fontWeight: 800 }}>
          Check your inbox
        </Typography>
      </AppearIn>
      <AppearIn durationMs={350} delayMs={150}>
        <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
          We&apos;ve sent a password reset link to {address}. Follow the link to choose a new password, then come back and sign
          in.
        </Typography>
      </AppearIn>
      <AppearIn durationMs={350} delayMs={200}>
        <PrimaryButton label="Back to sign in" onPressed={back} />
      </AppearIn>
    </Box>
  );
}
