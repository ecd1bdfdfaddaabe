import { futureProvider } from '../../../platform/container/provider';
import { authRepositoryProvider } from '../../auth/data/auth_providers';
import { liveTickProvider } from '../../../core/live/live_tick';

/**
 * Whether the signed-in user's e-mail address is verified (true when nobody is signed in),
 * asked of the identity service anew each time the app returns to the foreground.
 */
export const emailVerifiedProvider = futureProvider<boolean>(
  async (ref) => {
    ref.watch(liveTickProvider);
    const auth = ref.watch(authRepositoryProvider);
    await auth.reloadUser();
    return auth.currentUser?.emailVerified ?? true;
  },
  { name: 'emailVerifiedProvider', autoDispose: true },
);
