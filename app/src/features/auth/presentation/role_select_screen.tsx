/*
 * Offers two account types and stores the chosen one through the profile repository. Both cards
 * and the spinner follow one busy flag from the exclusive action, so while a choice is being saved
 * neither card can be tapped. Success has no handler here: the own-profile provider is
 * invalidated, and the reloaded profile carries the new role onward. A failure appears as a
 * message and leaves the choice open. Signing out takes a separate path that does not pass through
 * the exclusive action.
 */
import { type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { useContainer } from '../../../platform/container/provider_scope';
import { firebaseAuthProvider } from '../../../core/backend/backend_providers';
import { ownProfileProvider, profileRepositoryProvider } from '../../profile/data/profile_providers';
import { BRAND_BLUE, BRAND_NAVY, MUTED_GREY } from '../../../shared/theme/app_color_scheme';
import { UserRole } from '../../profile/domain/profile_enums';
import { AppearIn } from './widgets/appear_in';
import { AuthPage } from './widgets/auth_page';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { actionFailureText } from '../../../core/api/error_text';
import { useMessenger } from '../../../shared/widgets/messenger';


interface RoleCardProps {
  /**
   * The icon's component rather than a finished element, so the card itself can set colour and
   * size.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  description: string;
  /**
   * Used twice: at full strength for the icon and at 10% opacity for the tile behind it, so one
   * value keeps the two matched.
   */
  accentColor: string;
  onTap: () => void;
  /**
   * Disables this card; the screen passes the same flag to both, so tapping one also blocks the
   * other.
   */
  busy: boolean;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lower-case tag as an HTML element
 * name, not as a variable. Title and description are spans displayed as blocks, which puts each on
 * its own line without placing headings or paragraphs inside a button.
 */
function RoleCard({ icon: Icon, title, description, accentColor, onTap, busy }: RoleCardProps) {
  return (
    <ButtonBase
      disabled={busy}
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%',
        textAlign: 'left',
        // Browsers give button elements a font of their own instead of the page's, so the theme's
        // font is set explicitly.
        fontFamily: (t) => t.typography.fontFamily,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        bgcolor: '#FFFFFF',
        border: 1,
        borderColor: 'divider',
        borderRadius: 4,
        boxShadow: '0 2px 8px rgba(27,42,74,0.06)',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: 3,
          bgcolor: alpha(accentColor, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: accentColor, fontSize: 28 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" variant="titleMedium" sx={{ fontWeight: 700, display: 'block' }}>
          {title}
        </Typography>
        <Typography component="span" variant="bodyMedium" sx={{ color: MUTED_GREY, display: 'block' }}>
          {description}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: MUTED_GREY }} fontSize="small" />
    </ButtonBase>
  );
}

/**
 * Where a signed-in person without a role says whether the account is a nursery's or a
 * practitioner's. It never navigates: the reloaded profile makes the router move on.
 */
export function RoleSelectScreen() {
  // The container itself is kept, so the repository and the identity service are read when a
  // button is tapped, not while the screen renders.
  const container = useContainer();
  // Without this entry the stored role would not reach the profile already loaded, and the person
  // would remain on this screen after a successful save.
  const { busy, run } = useExclusiveAction({ invalidates: [ownProfileProvider] });
  const messenger = useMessenger();

  // Has no busy test of its own, unlike a form's submit; the disabled cards keep a second tap out.
  // Tapping the first card passes UserRole.nursery, the second UserRole.staff.
  const choose = (role: UserRole) =>
    run(() => container.read(profileRepositoryProvider).setRole(role), {
      // There is no field to correct here, so the failure goes to the messenger instead of a line
      // in the page.
      catch: (e) => messenger.show(actionFailureText(e)),
    });

  // Straight to the identity service, so a stuck repository cannot keep the person here.
  const signOut = () => void container.read(firebaseAuthProvider).signOut();

  // The sign-out button is deliberately not tied to busy, so it can still be pressed while a role
  // is being saved. The delays of 80, 140 and 200 ms bring in the text and then the two cards one
  // after another.
  return (
    <AuthPage>
      <AppearIn durationMs={300} from={{ scale: 0.9 }}>
        <Box
          sx={{ width: 64, height: 64, borderRadius: 4, bgcolor: BRAND_NAVY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <GroupsRounded sx={{ color: '#FFFFFF', fontSize: 34 }} />
        </Box>
      </AppearIn>
      <Box>
        <Typography variant="labelLarge" sx={{ color: BRAND_BLUE, fontWeight: 700 }}>
          Welcome to Tavrel
        </Typography>
        <AppearIn durationMs={350} from="below">
          <Typography component="h1" variant="headlineMedium" sx={{ fontWeight: 800 }}>
            How will you be using
            <br />
            the platform?
          </Typography>
        </AppearIn>
      </Box>
      <AppearIn durationMs={350} delayMs={80} from="below">
        <Typography variant="bodyLarge" sx={{ color: MUTED_GREY }}>
          Select your account type to continue. This configures your shifts, bookings, and compliance features.
        </Typography>
      </AppearIn>
      <AppearIn durationMs={350} delayMs={140} from="below">
        <RoleCard
          icon={ApartmentRounded}
          title="I'm a Nursery Manager"
          description="Post last-minute nursery shifts, review verified practitioners, and manage timesheets."
          accentColor={BRAND_NAVY}
          onTap={() => void choose(UserRole.nursery)}
          busy={busy}
        />
      </AppearIn>
      <AppearIn durationMs={350} delayMs={200} from="below">
        <RoleCard
          icon={BadgeOutlined}
          title="I'm a Childcare Practitioner"
          description="Browse qualified nursery shifts nearby, complete EYFS training, and earn flexible pay."
          accentColor={BRAND_BLUE}
          onTap={() => void choose(UserRole.staff)}
          busy={busy}
        />
      </AppearIn>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button startIcon={<LogoutRounded />} onClick={signOut} sx={{ color: MUTED_GREY }}>
          Sign out / Use another account
        </Button>
      </Box>
      {busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Saving your role" sx={{ color: BRAND_NAVY }} />
        </Box>
      )}
    </AuthPage>
  );
}
