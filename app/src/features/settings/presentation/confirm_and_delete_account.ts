import { ApiException } from '../../../core/api/api_exception';
import { AppleAuthorizationError } from '../../../platform/backend/identity_client';
import type { ProviderContainer } from '../../../platform/container/provider_container';
import { useContainer } from '../../../platform/container/provider_scope';
import { authRepositoryProvider } from '../../auth/data/auth_providers';
import { profileRepositoryProvider } from '../../profile/data/profile_providers';
import { messengerProvider } from '../../../shared/widgets/messenger';
import { confirm } from '../../../shared/widgets/confirm_dialog';
import { overlayStackProvider } from '../../../shared/widgets/overlay_host';

const APPLE_FAILED = "Couldn't confirm with Apple — your account was not deleted.";

/** Starts the deletion flow from a screen: `run()` resolves as `confirmAndDeleteAccount` does. */
export function useConfirmAndDeleteAccount(): () => Promise<boolean> {
  const container = useContainer();
  return () => confirmAndDeleteAccount(container);
}

// One flow at a time per app, from whichever entry it starts.
const running = new WeakMap<ProviderContainer, Promise<boolean>>();

/**
 * Asks for confirmation, gets Apple's consent for an Apple-linked account, has the backend delete
 * the account and signs out. True only when the account was deleted and the user signed out.
 * A start while another flow runs does nothing and answers false. Failures other than the backend's
 * refusal and Sign in with Apple's own errors go to the caller.
 */
export function confirmAndDeleteAccount(container: ProviderContainer): Promise<boolean> {
  if (running.has(container)) return Promise.resolve(false);
  const flow = runFlow(container).finally(() => running.delete(container));
  running.set(container, flow);
  return flow;
}

async function runFlow(container: ProviderContainer): Promise<boolean> {
  // The app's messenger and overlays sit above the routes, so they still show after the calling screen has gone.
  const showMessage = (text: string) => container.read(messengerProvider).show(text);

  if (!(await confirm(container.read(overlayStackProvider), DELETE_QUESTION))) return false;

  const auth = container.read(authRepositoryProvider);
  if (auth.hasAppleProvider) {
    let granted: boolean;
    try {
      granted = await auth.revokeAppleToken();
    } catch (e) {
      if (!(e instanceof AppleAuthorizationError)) throw e;
      showMessage(APPLE_FAILED);
      return false;
    }
    if (!granted) return false;
  }

  try {
    await container.read(profileRepositoryProvider).deleteAccount();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    showMessage(e.message);
    return false;
  }

  await auth.signOut();
  return true;
}

const DELETE_QUESTION = {
  title: 'Delete your account?',
  text: [
    'This permanently deletes your profile, your uploaded documents, your public listing and your login.',
    "It happens immediately and can't be undone.",
  ],
  confirm: 'Delete account',
  danger: true,
};
