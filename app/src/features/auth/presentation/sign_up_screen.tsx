/*
 * Collects name, address and password, and creates the account with one repository call. Control
 * runs from the button to submit, through the validators, then to signUp; a rejection is turned
 * into a sentence and kept in errorMessage. The Google button reports into the same state, so one
 * line above the buttons serves both ways of joining. While the call runs, busy shows the button
 * as loading and makes submit refuse further presses.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { useRead } from '../../../platform/container/provider_scope';
import { IdentityError } from '../../../platform/backend/identity_client';
import { authRepositoryProvider } from '../data/auth_providers';
import { AppBrandMark } from '../../../shared/widgets/app_brand_mark';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { FormScope, useFormController } from '../../../shared/widgets/form_scope';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { AppearIn } from './widgets/appear_in';
import { AuthErrorLine } from './widgets/auth_error_line';
import { AuthPage } from './widgets/auth_page';
import { AuthProviderButtons } from './widgets/auth_provider_buttons';
import { validateEmail, validateName, validatePassword } from './widgets/auth_validators';
import { LegalConsentText } from './widgets/legal_consent_text';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { SOMETHING_WENT_WRONG } from '../../../core/api/error_text';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';

/**
 * Holds the failures a person can act on in this form, by changing the address or the password.
 * Other codes need no entry, since the lookup below supplies a sentence for them.
 */
const SIGN_UP_ERRORS: Readonly<Record<string, string>> = {
  'email-already-in-use': 'An account already exists for that email.',
  'invalid-email': 'That email address looks invalid.',
  'weak-password': 'Choose a stronger password.',
};

/** The sign-up form's sentence for an identity-service failure. */
export function friendlySignUpError(code: string): string {
  // 'weak-password' gives 'Choose a stronger password.', while 'operation-not-allowed' is not in
  // the table and gives SOMETHING_WENT_WRONG.
  return SIGN_UP_ERRORS[code] ?? SOMETHING_WENT_WRONG;
}

/**
 * Creates an e-mail account with the person's name. It never navigates afterwards: the new
 * user is signed in at once and the router sends him on to role choice.
 */
export function SignUpScreen() {
  const read = useRead();
  const form = useFormController();
  // The three fields keep the raw text. A failed call leaves them alone, so the person can correct
  // one field and press again without retyping the rest.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // `busy` is true while an action given to `run` is under way. It belongs to the e-mail path; the
  // Google button keeps a busy state of its own.
  const { busy, run } = useExclusiveAction();
  // Messages about a single field do not come here: those belong to the validators and appear with
  // the field. This one is for failures of a call.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  // Unlike the sign-in screen, a failure that is not an IdentityError does not show its own text:
  // new TypeError('Failed to fetch') ends as the general sentence.
  const submit = () => {
    // Validation runs at the press, so a message such as 'Enter your name' stays under a corrected
    // field until the next press.
    if (busy || !form.validate()) return;
    return run(
      () => {
        // Setting null first closes the old error line, so a second failure with the same sentence
        // is seen to open again.
        setErrorMessage(null);
        // signUp takes the address before the name, and both are strings, so the compiler would
        // not notice a swap. '  Sam Lee ' is sent as 'Sam Lee'; the password keeps its spaces,
        // since trimming it would store something other than what was typed.
        return read(authRepositoryProvider).signUp(email.trim(), name.trim(), password);
      },
      { catch: (e) => setErrorMessage(e instanceof IdentityError ? friendlySignUpError(e.code) : SOMETHING_WENT_WRONG) },
    );
  };

  // The fallback names the place to go when there is no earlier screen to return to, for instance
  // after opening /sign-up directly.
  const topBar = <BackAppBar fallback="/sign-in" />;

  // The password field asks for "new-password", which tells password managers to offer a fresh
  // one; "current-password", as on the sign-in screen, would invite them to fill in a saved one.
  // Enter in a field cannot reload the page, because the form's own submit event is cancelled and
  // the button outside it does the work.
  return (
    <AuthPage topBar={topBar}>
      <AppearIn durationMs={400} from="below">
        <AppBrandMark size={44} showWordmark />
      </AppearIn>
      <Box>
        <AppearIn durationMs={350}>
          <Typography component="h1" variant="headlineMedium" sx={{ fontWeight: 800 }}>
            Create your account
          </Typography>
        </AppearIn>
        <AppearIn durationMs={350} delayMs={60}>
          <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
            You&apos;ll choose nursery or staff next.
          </Typography>
        </AppearIn>
      </Box>
      <FormScope controller={form}>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppearIn durationMs={300} delayMs={100} from="right">
            <AppTextField
              label="Full name"
              value={name}
              onValueChange={setName}
              keyboardType="name"
              prefixIcon={<PersonOutlineRounded />}
              textInputAction="next"
              autoComplete="name"
              validator={validateName}
            />
          </AppearIn>
          <AppearIn durationMs={300} delayMs={150} from="right">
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
          <AppearIn durationMs={300} delayMs={200} from="right">
            <AppTextField
              label="Password"
              value={password}
              onValueChange={setPassword}
              obscure
              prefixIcon={<LockOutlined />}
              textInputAction="done"
              autoComplete="new-password"
              validator={validatePassword}
            />
          </AppearIn>
        </Box>
      </FormScope>
      <AuthErrorLine message={errorMessage} />
      <AppearIn durationMs={300} delayMs={250}>
        <PrimaryButton label="Create account" loading={busy} onPressed={() => void submit()} />
      </AppearIn>
      <AppearIn durationMs={300} delayMs={280}>
        <AuthProviderButtons onError={setErrorMessage} />
      </AppearIn>
      <AppearIn durationMs={300} delayMs={320}>
        <LegalConsentText action="creating an account" />
      </AppearIn>
    </AuthPage>
  );
}
