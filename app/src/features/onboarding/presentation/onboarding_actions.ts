import { useCallback } from 'react';
import { actionFailureText } from '../../../core/api/error_text';
import { locationServiceProvider, positionIfPermitted, type LocationService, type PositionFix } from '../../../platform/device/location';
import { useContainer } from '../../../platform/container/provider_scope';
import { ownProfileProvider, profileRepositoryProvider } from '../../profile/data/profile_providers';
import type { ProfileRepository, ProfileUpdate } from '../../profile/data/profile_repository';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { useMounted } from '../../../shared/hooks/use_mounted';

export const SAVE_FAILED = 'Could not save profile. Please check your connection and try again.';

/** What a failed save shows: the endpoint's own sentence, or the connection hint. */
export function saveFailureMessage(error: unknown): string {
  return actionFailureText(error, SAVE_FAILED);
}

export function locationSetMessage(fix: PositionFix): string {
  return `Location set: ${fix.latitude.toFixed(3)}, ${fix.longitude.toFixed(3)}`;
}

/**
 * Takes one fix at medium accuracy (asking for the permission once when it may be asked) and
 * stores it as the profile's position. Answers the fix, or null when the service is off or the
 * permission refused; a failed fix or save rejects.
 */
export async function captureLocationToProfile(location: LocationService, profiles: ProfileRepository): Promise<PositionFix | null> {
  const fix = await positionIfPermitted(location, { accuracy: 'medium' });
  if (!fix) return null;
  await profiles.updateProfile({ lat: fix.latitude, lng: fix.longitude });
  return fix;
}

/**
 * A wizard step's save: one at a time, the own profile dropped after success so it loads
 * again, `then` (the page turn) only while the wizard is shown, and the failure's sentence in
 * the snack bar otherwise. Busy is cleared in every outcome.
 */
export function useStepSave(showMessage: (text: string) => void) {
  const container = useContainer();
  const { busy, run } = useExclusiveAction({ invalidates: [ownProfileProvider] });
  const save = useCallback(
    (update: ProfileUpdate, then: () => void) =>
      run(() => container.read(profileRepositoryProvider).updateProfile(update), {
        then,
        catch: (e) => showMessage(saveFailureMessage(e)),
      }),
    [container, run, showMessage],
  );
  return { busy, save };
}

/**
 * The GPS button's action: each press runs a capture of its own, sets no busy state and drops
 * no cached profile; only success shows anything, and only while the wizard is shown.
 */
export function useLocationCapture(showMessage: (text: string) => void) {
  const container = useContainer();
  const mounted = useMounted();
  return useCallback(() => {
    void (async () => {
      try {
        const fix = await captureLocationToProfile(container.read(locationServiceProvider), container.read(profileRepositoryProvider));
        if (fix && mounted.current) showMessage(locationSetMessage(fix));
      } catch {
        // The capture is best effort: a failed fix or save changes nothing on screen.
      }
    })();
  }, [container, mounted, showMessage]);
}
