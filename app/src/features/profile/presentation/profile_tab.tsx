/*
 * Shows the signed-in user their own profile page, from the loading state down to the logout
 * button. The screen keeps its app bar in place while the profile loads or fails, and only a
 * loaded profile reaches the body. The body combines three sources: the profile itself, the
 * signed-in account and the e-mail check, and picks banners, tiles and details by role. Taps
 * either push a route or start sign-out or account deletion through the container. The details at
 * the bottom are built from the public view of the same profile, so the owner sees them through
 * the same widgets as a visitor does.
 */
import { useRef, type ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import CardMembershipOutlined from '@mui/icons-material/CardMembershipOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkHistoryOutlined from '@mui/icons-material/WorkHistoryOutlined';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { authRepositoryProvider, authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { ownProfileProvider } from '../data/profile_providers';
import { MembershipCard } from '../../billing/presentation/widgets/membership_card';
import { reverseGeocodeProvider } from '../../../shared/services/uk_geocoding';
import { DbsBadge } from '../../../shared/widgets/status_badge';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { formatMinutes, formatOneDecimal, formatPercentage, formatWhole } from '../../../shared/utils/number_format';
import { confirmAndDeleteAccount } from '../../settings/presentation/confirm_and_delete_account';
import type { Profile } from '../domain/profile';
import { UserRole, qualificationLevelLabel } from '../domain/profile_enums';
import { toPublicView } from '../domain/public_profile';
import { emailVerifiedProvider } from './email_verified_provider';
import { EmailVerificationBanner } from './widgets/email_verification_banner';
import { NurseryDetails } from './widgets/nursery_details';
import { headerFadeIn, ProfileAvatar, RatingPill } from './widgets/profile_header_parts';
import { ProfileCompletionBanner } from './widgets/profile_completion_banner';
import { ReviewsList } from './widgets/reviews_list';
import { StaffDetails } from './widgets/staff_details';
import { errorText } from '../../../core/api/error_text';
import { SUCCESS } from '../../../shared/theme/app_color_scheme';

// Closing a banner leaves it in place: the reminders stay until their cause is dealt with.
const keepBanner = () => undefined;

/** The signed-in user's own profile: the last tab of the home shell. */
export function ProfileScreen() {
  const router = useRouter();
  // Subscribes the screen to the profile, so a new state of the provider renders the page again
  // without any reload call here.
  const profile = useWatch(ownProfileProvider);

  // Built apart from the app bar, so editing and settings stay within reach while the profile
  // loads or has failed. A load that ends without a profile renders nothing here, since the child
  // function checks for it before mounting the body.
  const body = (
    <AsyncBody
      state={profile}
      loading={
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      }
      failed={(e) => (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', p: 3 }}>
          {errorText(e)}
        </Typography>
      )}
    >
      {(own) => own && <ProfileBody profile={own} />}
    </AsyncBody>
  );

  return (
    <Box data-testid="profile-tab">
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            Profile
          </Typography>
          <Tooltip title="Edit profile">
            <IconButton aria-label="Edit profile" onClick={() => void router.push('/profile/edit')}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Settings">
            <IconButton aria-label="Settings" edge="end" onClick={() => void router.push('/settings')}>
              <SettingsOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * Mounted only with a loaded profile, so nothing below has to handle a missing one. It holds the
 * remembered e-mail answer, which is lost when this component unmounts.
 */
function ProfileBody({ profile }: { profile: Profile }) {
  const container = useContainer();
  const router = useRouter();
  const theme = useTheme();
  // The id comes from the sign-in state and not from the profile; the reviews list is the only
  // user of it.
  const uid = signedInUser(useWatch(authStateProvider))?.uid ?? '';
  const verified = useWatch(emailVerifiedProvider);
  // A failed or running re-check keeps the last answer; with none yet the address counts as verified.
  const lastVerified = useRef<boolean | undefined>(undefined);
  // Written during render so that the line below already sees the newest answer; a ref causes no
  // further render. For example, an answer of false followed by a state without a value leaves
  // false in place and the banner stays, while a later true replaces it and the banner goes.
  if (verified.hasValue) lastVerified.current = verified.value;
  // Compared with false on purpose: undefined means that no answer has come yet, and a plain
  // negation would show the banner during the first check.
  const showVerification = lastVerified.current === false;
  const showCompletion = profile.hasIncompleteOptionalSteps;

  const isNursery = profile.role === UserRole.nursery;
  // Tested separately from the nursery role, so a role that is neither would get just the tiles
  // common to all, with the staff details below them.
  const isStaff = profile.role === UserRole.staff;
  // Returns a handler instead of navigating: push('/earnings') runs while rendering, and the route
  // changes only when the returned function is called on tap. The void drops the promise, because
  // nothing here waits for the navigation.
  const push = (path: string) => () => void router.push(path);
  const deleteAccount = () => {
    // The click handler does not await this promise, so without the catch a rejection would
    // surface as an unhandled one.
    confirmAndDeleteAccount(container).catch((e: unknown) => {
      // Failures that the flow hands on end it without a message.
      console.error('Account deletion failed', e);
    });
  };
  // Ends the session only and does not navigate from here. A failed sign-out is logged to the
  // console and leaves the button usable for another try.
  const logout = () => {
    container
      .read(authRepositoryProvider)
      .signOut()
      .catch((e: unknown) => console.error('Sign-out failed', e));
  };
  // Reduces the profile to the type that the public screen shows, which lets NurseryDetails and
  // StaffDetails serve both screens. Derived on each render, so it follows every change of the
  // profile.
  const preview = toPublicView(profile);

  // The wrapper around the banners exists only when at least one of them shows; an empty one would
  // still count as a child of the outer Stack and add its spacing above the key figures. The tiles
  // common to all roles enclose the role's own group, so editing stays first and account deletion
  // last.
  return (
    <Box sx={{ pb: 3 }}>
      <OwnHeader profile={profile} />
      <Stack spacing={1.5} sx={{ px: 2, pt: 2 }}>
        {(showVerification || showCompletion) && (
          <Stack spacing={1}>
            {showVerification && <EmailVerificationBanner onDismiss={keepBanner} />}
            {showCompletion && <ProfileCompletionBanner profile={profile} onDismiss={keepBanner} />}
          </Stack>
        )}
        <KeyFigures profile={profile} />
        <Stack spacing={1} data-testid="profile-entries">
          <ActionTile icon={EditOutlined} label="Edit Profile Information" onTap={push('/profile/edit')} />
          {isNursery && (
            <>
              <MembershipCard />
              <ActionTile icon={CardMembershipOutlined} label="Membership & Subscriptions" onTap={push('/billing/subscriptions')} />
              <ActionTile icon={AccountTreeOutlined} label="Manage Branches / Locations" onTap={push('/profile/branches')} />
              <ActionTile icon={ReceiptLongOutlined} label="Invoices & Billing" onTap={push('/billing/invoices')} />
            </>
          )}
          {isStaff && (
            <>
              <StaffMembershipCard />
              <ActionTile icon={PaymentsOutlined} label="Earnings & Payslips" onTap={push('/earnings')} />
              <ActionTile icon={DescriptionOutlined} label="DBS Certificate & Compliance" onTap={push('/profile/dbs')} />
            </>
          )}
          <ActionTile icon={ShieldOutlined} label="Settings, Legal & Support" onTap={push('/settings')} />
          <ActionTile icon={DeleteOutlineRounded} label="Delete Account" onTap={deleteAccount} destructive />
        </Stack>
        <Box data-testid="profile-preview" sx={{ pt: 1 }}>
          {isNursery ? <NurseryDetails profile={preview} /> : <StaffDetails profile={preview} />}
        </Box>
        <ReviewsList uid={uid} />
        <Button
          fullWidth
          onClick={logout}
          sx={{
            mt: 1,
            borderRadius: 999,
            py: 1.25,
            fontWeight: 700,
            color: theme.palette.error.main,
            bgcolor: alpha(theme.palette.error.main, 0.08),
            '&:hover': { bgcolor: alpha(theme.palette.error.main, 0.14) },
          }}
        >
          Logout
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Differs from the public header in how it finds the place line: it has coordinates and looks the
 * area name up, where the public profile brings a ready text.
 */
function OwnHeader({ profile }: { profile: Profile }) {
  const theme = useTheme();
  // Compared with null rather than tested for truth, because 0 is a valid coordinate: the zero
  // meridian crosses England, and a longitude of 0 must still show the row. The non-null
  // assertions below depend on this check.
  const hasPosition = profile.latitude !== null && profile.longitude !== null;
  return (
    <Stack
      data-testid="profile-header"
      spacing={0.75}
      sx={{ alignItems: 'center', textAlign: 'center', pt: 3, pb: 2.5, px: 2, bgcolor: alpha(theme.palette.primary.main, 0.06), ...headerFadeIn }}
    >
      <ProfileAvatar photoUrl={profile.photoUrl} name={profile.name} />
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
        {profile.name}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {profile.role === UserRole.nursery ? 'Nursery' : 'Staff'}
      </Typography>
      {hasPosition && <OwnLocationRow latitude={profile.latitude!} longitude={profile.longitude!} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, pt: 0.5 }}>
        {profile.role === UserRole.staff && <DbsBadge status={profile.dbsStatus} />}
        <RatingPill average={profile.rating.average} count={profile.rating.count} />
      </Box>
    </Stack>
  );
}

/**
 * A component of its own because a hook may not be called conditionally: the header mounts it only
 * when both coordinates exist, so no lookup is watched without a position.
 */
function OwnLocationRow({ latitude, longitude }: { latitude: number; longitude: number }) {
  const area = useWatch(reverseGeocodeProvider(latitude, longitude));
  // A lookup that is still running or has failed without a value counts as no name, and the row is
  // then left out instead of showing a placeholder or an error. It appears once a name arrives.
  const name = area.hasValue ? area.value : null;
  if (!name) return null;
  return (
    <Box data-testid="area-line" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
      <LocationOnOutlined sx={{ fontSize: 18 }} />
      <Typography variant="bodyMedium">{name}</Typography>
    </Box>
  );
}

/**
 * One tile of the key figures row.
 */
interface StatItem {
  icon: ComponentType<SvgIconProps>;
  /**
   * Finished display text, with its unit or symbol already added.
   */
  value: string;
  /**
   * Doubles as the React key of the tile, so labels must differ within one row.
   */
  label: string;
}

/**
 * Chooses the figures by role first and draws them afterwards, so both roles share one layout.
 */
function KeyFigures({ profile: p }: { profile: Profile }) {
  let items: StatItem[] | null = null;
  // A nursery without stats gets no row at all, not a row of zeros.
  if (p.role === UserRole.nursery && p.stats) {
    items = [
      { icon: BusinessCenterOutlined, value: formatWhole(p.stats.completedShifts), label: 'Shifts done' },
      { icon: RepeatRounded, value: formatPercentage(p.stats.repeatStaffPercentage), label: 'Repeat staff' },
      { icon: BoltRounded, value: formatMinutes(p.stats.averageResponseTimeMinutes), label: 'Avg response' },
    ];
  } else if (p.role === UserRole.staff) {
    // Staff figures come straight from the profile and need no stats. The rating depends on the
    // count, not on the average: with no reviews the tile shows a dash labelled "Rating (0)",
    // while an average of 4.5 from 2 reviews is formatted to one decimal, followed by a star, and
    // labelled "Rating (2)".
    items = [
      { icon: WorkHistoryOutlined, value: `${p.yearsExperience} yrs`, label: 'Years exp.' },
      { icon: SchoolOutlined, value: qualificationLevelLabel(p.qualificationLevel), label: 'Qualification' },
      {
        icon: StarRounded,
        value: p.rating.count !== 0 ? `${formatOneDecimal(p.rating.average)} ★` : '—',
        label: `Rating (${p.rating.count})`,
      },
    ];
  }
  // Rendering null leaves no element behind, so the surrounding Stack adds no gap for the missing
  // row.
  if (!items) return null;
  // The fade starts after 80 ms and ends at 380 ms. The fill mode "both" holds the tiles invisible
  // during the delay; without it they would flash before fading in. A minimum width of 0 lets the
  // three equal columns shrink below their text, which noWrap then cuts with an ellipsis.
  return (
    <Box
      data-testid="key-figures"
      sx={{
        display: 'flex',
        gap: 1,
        '@keyframes statsFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'statsFadeIn 300ms ease-out 80ms both',
      }}
    >
      {items.map((item) => (
        <Box
          key={item.label}
          data-testid="key-figure"
          sx={{ flex: 1, minWidth: 0, textAlign: 'center', py: 1.5, px: 1, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
        >
          <item.icon sx={{ color: 'primary.main', fontSize: 22 }} />
          <Typography variant="titleMedium" noWrap sx={{ fontWeight: 700 }}>
            {item.value}
          </Typography>
          <Typography variant="bodySmall" noWrap sx={{ color: 'text.secondary', display: 'block' }}>
            {item.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * A full-width row that acts as one button. Its name for assistive technology comes from the
 * label, since the round end icon is hidden from it.
 */
function ActionTile({
  icon: Icon,
  label,
  onTap,
  destructive = false,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap: () => void;
  /**
   * Switches text, icons, border and background to the error colour; it adds no confirmation,
   * which is left to the handler.
   */
  destructive?: boolean;
}) {
  // The theme is read here because alpha() needs a real colour value; a palette path such as
  // 'error.main' is resolved only inside sx.
  const theme = useTheme();
  const colour = destructive ? theme.palette.error.main : theme.palette.text.primary;
  const End = destructive ? ChevronRightRounded : AddRounded;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: 3,
        textAlign: 'left',
        fontFamily: theme.typography.fontFamily,
        color: colour,
        bgcolor: destructive ? alpha(theme.palette.error.main, 0.06) : 'background.paper',
        border: 1,
        borderColor: destructive ? alpha(theme.palette.error.main, 0.2) : 'divider',
      }}
    >
      <Icon sx={{ color: destructive ? colour : 'primary.main' }} />
      <Typography variant="bodyLarge" sx={{ flex: 1, fontWeight: 600, color: colour }}>
        {label}
      </Typography>
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(destructive ? theme.palette.error.main : theme.palette.primary.main, 0.1),
        }}
      >
        <End sx={{ fontSize: 16, color: destructive ? colour : 'primary.main' }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Fixed content that takes no props and watches no provider, so it reads the same for every staff
 * member. The text column may shrink and wrap, while the pill on the right keeps its width.
 */
function StaffMembershipCard() {
  return (
    <Box
      data-testid="staff-membership-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, mb: 1, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: '#FFFFFF' }}
    >
      <VerifiedRounded sx={{ color: SUCCESS.main }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
          Practitioner Membership
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block' }}>
          No fees for staff. Nurseries cover booking &amp; subscription costs.
        </Typography>
      </Box>
      <Box component="span" sx={{ px: 1.25, py: 0.5, borderRadius: 999, bgcolor: SUCCESS.tint, color: SUCCESS.main, fontWeight: 700, fontSize: 12, flexShrink: 0 }}>
        Free Forever
      </Box>
    </Box>
  );
}
