import { useWatch } from '../../../platform/container/provider_scope';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { UserRole } from '../../profile/domain/profile_enums';
import { NurseryOnboardingScreen } from './nursery_onboarding_screen';
import { StaffOnboardingScreen } from './staff_onboarding_screen';

/**
 * The onboarding wizard of the signed-in user's role. A reload keeps the last profile, so a
 * wizard on screen stays in place with its state while the profile loads again.
 */
export function OnboardingRouterScreen() {
  const profile = useWatch(ownProfileProvider).value;
  if (profile == null) {
    return <CentredSpinner minHeight="100dvh" />;
  }
  return profile.role === UserRole.nursery ? <NurseryOnboardingScreen /> : <StaffOnboardingScreen />;
}
