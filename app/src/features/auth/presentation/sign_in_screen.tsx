/*
 * Shows the e-mail and password form and turns its two fields into one repository call. A press of
 * the button goes through submit: the form's validators run first, then the address and password
 * go to signIn, and a failure comes back as a sentence in errorMessage. That one message slot is
 * shared with the Google button under the form, which writes to it through onError, so a new
 * attempt on either path clears what the other left behind.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import { useRead } from '../../../platform/container/provider_scope';
import { IdentityError } from '../../../platform/backend/identity_client';
import { useRouter } from '../../../platform/navigation/router_context';
import { authRepositoryProvider } from '../data/auth_providers';
import { AppBrandMark } from '../../../shared/widgets/app_brand_mark';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { FormScope, useFormController } from '../../../shared/widgets/form_scope';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { AppearIn } from './widgets/appear_in';
import { AuthErrorLine } from './widgets/auth_error_line';
import { AuthPage } from './widgets/auth_page';
import { AuthProviderButtons } from './widgets/auth_provider_buttons';
import { validateEmail, validatePassword } from './widgets/auth_validators';
import { LegalConsentText } from './widgets/legal_consent_text';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { SOMETHING_WENT_WRONG } from '../../../core/api/error_text';

/**
 * Keys must equal the `code` of an IdentityError exactly. The first three codes share one
 * sentence, so the screen does not tell an unknown address from a wrong password.
 */
const SIGN_IN_ERRORS: Readonly<Record<string, string>> = {
  'user-not-found': 'Incorrect email or password.',
  'wrong-password': 'Incorrect email or password.',
  'invalid-credential': 'Incorrect email or password.',
  'invalid-email': 'That email address looks invalid.',
  'too-many-requests': 'Too many attempts — try again shortly.',
};

/** The sign-in form's sentence for an identity-service failure. */
export function friendlyAuthError(code: string): string {
  // A code missing from the table, 'internal-error' for example, gives undefined, and `??` turns
  // that into the general sentence.
  return SIGN_IN_ERRORS[code] ?? SOMETHING_WENT_WRONG;
}

/** Any other failure's own text, without the generic prefix some errors carry. */
function plainErrorText(e: unknown): string {
  // Anything can be thrown or rejected with, so a value that is not an Error is turned into a
  // string instead of being read for a message.
  const text = e instanceof Error ? e.message : String(e);
  // A string pattern replaces just the first match: 'Exception: Timed out' becomes 'Timed out',
  // and text without the prefix passes unchanged.
  return text.replace('Exception: ', '');
}

/**
 * E-mail and password sign-in, Google sign-in and the ways to sign-up and reset. It never
 * navigates after signing in: the router moves the user on once the session is known.
 */
export function SignInScreen() {
  const read = useRead();
  const router = useRouter();
  // The same controller goes to FormScope below; that link is what lets validate() in submit reach
  // the validators of the fields inside it.
  const form = useFormController();
  // Holds the address exactly as typed, spaces included, so the field does not fight the person
  // typing; trimming waits until submit.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useExclusiveAction();
  // Null means no message and lets AuthErrorLine close; a string opens it.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  // Gives back the promise of the run, or undefined when the press is refused; the button discards
  // either with `void`.
  const submit = () => {
    // The busy check comes first, so a press during a running call does not even validate the
    // fields again.
    if (busy || !form.validate()) return;
    return run(
      () => {
        // Cleared before the call starts, so a retry does not run under the sentence of the
        // previous failure.
        setErrorMessage(null);
        return read(authRepositoryProvider).signIn(email.trim(), password);
      },
      { catch: (e) => setErrorMessage(e instanceof IdentityError ? friendlyAuthError(e.code) : plainErrorText(e)) },
    );
  };

  // The button stands outside the form element and calls submit itself. preventDefault therefore
  // just stops the browser's own form submission, which would reload the page, and noValidate
  // leaves the checks to the validators. Delays grow down the page from 0 to 380 ms, so a new row
  // needs a delay between those of its neighbours to keep the order of appearance.
  return (
    <AuthPage>
      <AppearIn durationMs={400} from="below">
        <AppBrandMark size={44} showWordmark />
      </AppearIn>
      <Box>
        <AppearIn durationMs={400} delayMs={100}>
          <Typography component="h1" variant="headlineMedium" sx={{ fontWeight: 800 }}>
            Welcome back
          </Typography>
        </AppearIn>
        <AppearIn durationMs={400} delayMs={150}>
          <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
            Sign in to find or fill your next shift.
          </Typography>
        </AppearIn>
      </Box>
      <FormScope controller={form}>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppearIn durationMs={350} delayMs={200} from="right">
            <AppTextField
              label="Email"
              value={email}
              onValueChange={setEmail}
              keyboardType="email"
              prefixIcon={<MailOutlineRounded />}
              textInputAction="next"
              autoComplete="email"
              validator={validateEmail}
            />
          </AppearIn>
          <AppearIn durationMs={350} delayMs={250} from="right">
            <AppTextField
              label="Password"
              value={password}
              onValueChange={setPassword}
              obscure
              prefixIcon={<LockOutlined />}
              textInputAction="done"
              autoComplete="current-password"
              validator={validatePassword}
            />
          </AppearIn>
        </Box>
      </FormScope>
      <AppearIn durationMs={350} delayMs={270}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button size="small" onClick={() => void router.push('/forgot-password')}>
            Forgot password?
          </Button>
        </Box>
      </AppearIn>
      <AuthErrorLine message={errorMessage} />
      <AppearIn durationMs={350} delayMs={300}>
        <PrimaryButton label="Sign in" loading={busy} onPressed={() => void submit()} />
      </AppearIn>
      <AppearIn durationMs={350} delayMs={320}>
        <AuthProviderButtons onError={setErrorMessage} />
      </AppearIn>
      <AppearIn durationMs={350} delayMs={350}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button onClick={() => void router.push('/sign-up')}>Don&apos;t have an account? Sign up</Button>
        </Box>
      </AppearIn>
      <AppearIn durationMs={350} delayMs={380}>
        <LegalConsentText action="continuing" />
      </AppearIn>
    </AuthPage>
  );
}
