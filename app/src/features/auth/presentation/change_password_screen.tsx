/*
 * Takes the current password, a new one and its repetition, and hands the first two to the auth
 * repository. The typed values live in the screen's state, while the rules sit on the fields and
 * are checked through the form controller when the button is pressed. A valid form starts the
 * exclusive action, which ends either in a message and a move back or in one sentence in the error
 * line. That sentence comes from a table keyed by error code, with a general text for the rest.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import { useRead } from '../../../platform/container/provider_scope';
import { IdentityError } from '../../../platform/backend/identity_client';
import { authRepositoryProvider } from '../data/auth_providers';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { FormScope, useFormController } from '../../../shared/widgets/form_scope';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { AuthErrorLine } from './widgets/auth_error_line';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { SOMETHING_WENT_WRONG } from '../../../core/api/error_text';
import { BackAppBar, useBack } from '../../../shared/widgets/back_app_bar';
import { useMessenger } from '../../../shared/widgets/messenger';

export const PASSWORD_UPDATED = 'Password updated.';

/**
 * Two codes share one sentence, so the person reads the same text whichever of them reports a
 * wrong current password.
 */
const CHANGE_PASSWORD_ERRORS: Readonly<Record<string, string>> = {
  'wrong-password': 'Your current password is incorrect.',
  'invalid-credential': 'Your current password is incorrect.',
  'weak-password': 'Choose a stronger new password.',
  'requires-recent-login': 'Please sign out and back in, then try again.',
  'too-many-requests': 'Too many attempts — try again shortly.',
};

/** The change form's sentence for an identity-service failure. */
export function friendlyChangePasswordError(code: string): string {
  // A code that is not in the table gives undefined, although the declared type says string, so
  // the fallback is needed. 'weak-password' gives 'Choose a stronger new password.', while
  // 'other-code' gives SOMETHING_WENT_WRONG.
  return CHANGE_PASSWORD_ERRORS[code] ?? SOMETHING_WENT_WRONG;
}

/** Sets a new password after the current one is confirmed; closes itself on success. */
export function ChangePasswordScreen() {
  const read = useRead();
  const messenger = useMessenger();
  const form = useFormController();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Compared with the new password by its field's validator and never sent to the repository.
  const [confirmation, setConfirmation] = useState('');
  const { busy, run } = useExclusiveAction();
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  // The app bar below gets the same path as its fallback; change both together, or the two ways
  // out may lead to different places.
  const back = useBack('/settings');

  const submit = () => {
    // The busy test comes first, so a press during a running attempt does not even check the
    // fields. With a five-character new password such as 'abcde' the form is refused and no
    // request starts; 'abcdef' meets the limit of 6.
    if (busy || !form.validate()) return;
    return run(
      () => {
        // Clearing the old failure closes the error line while the new attempt runs.
        setErrorMessage(null);
        // Passwords go as typed: spaces are part of them.
        return read(authRepositoryProvider).changePassword(current, next);
      },
      {
        then: () => {
          messenger.show(PASSWORD_UPDATED);
          back();
        },
        // An IdentityError carries a code the table can translate; anything else that is thrown
        // gets the general sentence. The three fields keep their text, so the person can correct
        // one and press again.
        catch: (e) => setErrorMessage(e instanceof IdentityError ? friendlyChangePasswordError(e.code) : SOMETHING_WENT_WRONG),
      },
    );
  };

  // The form element's own submit is cancelled, because the browser would otherwise load a page
  // and drop the state; the attempt starts from the button's onPressed instead.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Change password" fallback="/settings" position="sticky" />
      <FormScope controller={form}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, py: 3 }}
        >
          <AppTextField
            label="Current password"
            value={current}
            onValueChange={setCurrent}
            obscure
            prefixIcon={<LockOutlined />}
            textInputAction="next"
            autoComplete="current-password"
            validator={(t) => (t.length === 0 ? 'Enter your current password' : null)}
          />
          <AppTextField
            label="New password"
            value={next}
            onValueChange={setNext}
            obscure
            prefixIcon={<LockResetRounded />}
            textInputAction="next"
            autoComplete="new-password"
            validator={(t) => (t.length < 6 ? 'At least 6 characters' : null)}
          />
          <AppTextField
            label="Confirm new password"
            value={confirmation}
            onValueChange={setConfirmation}
            obscure
            prefixIcon={<LockResetRounded />}
            textInputAction="done"
            autoComplete="new-password"
            validator={(t) => (t !== next ? 'Passwords do not match' : null)}
          />
          <AuthErrorLine message={errorMessage} />
          <PrimaryButton label="Update password" loading={busy} onPressed={() => void submit()} />
        </Box>
      </FormScope>
    </Box>
  );
}
