/*
 * Shows the signed-in account's login details, links to pages on the web and a card that starts
 * account deletion. The screen redraws when the auth state changes and takes the email and
 * provider flags from the auth repository on each render. Deletion is delegated to
 * confirmAndDeleteAccount, which asks the user, calls the backend and signs out; the screen only
 * tracks whether that flow is running and passes this to DangerCard. SectionLabel, LinkTile and
 * DangerCard hold no state of their own.
 */
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { openExternal } from '../../../platform/device/open_external';
import { useRouter } from '../../../platform/navigation/router_context';
import { appConfig } from '../../../core/config/app_config';
import { authRepositoryProvider, authStateProvider } from '../../auth/data/auth_providers';
import { MUTED_GREY } from '../../../shared/theme/app_color_scheme';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { confirmAndDeleteAccount } from './confirm_and_delete_account';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';

/**
 * Rows follow this order. Each path is appended to webBaseUrl as plain text, so it must begin with
 * a slash, and it also serves as the React key, so it must be unique.
 */
const LINKS: readonly { title: string; icon: ComponentType<SvgIconProps>; path: string }[] = [
  { title: 'Help & support', icon: HelpOutlineRounded, path: '/support.html' },
  { title: 'Terms of Service', icon: DescriptionOutlined, path: '/terms.html' },
  { title: 'Privacy Policy', icon: PrivacyTipOutlined, path: '/privacy.html' },
];

/** The account's sign-in details, the help and legal pages, and account deletion. */
export function SettingsScreen() {
  const container = useContainer();
  const router = useRouter();
  const mounted = useMounted();
  // Watched so that the rows follow the account; the details themselves are read from the repository.
  useWatch(authStateProvider);
  const auth = container.read(authRepositoryProvider);
  // The || also replaces an empty email, not just a missing user or address.
  const email = auth.currentUser?.email || 'Unknown';
  // A password takes precedence: an account with both a password and Apple gets the "Change
  // password" row and no provider row.
  const hasPassword = auth.hasPasswordProvider;
  // Matters only without a password, where the row names Apple if this is true and Google in every
  // other case.
  const apple = auth.hasAppleProvider;
  const [deleting, setDeleting] = useState(false);
  // A second tap can land before the busy row is drawn; it must not end the first flow's busy state.
  const deletingRef = useRef(false);


  // Covers the whole flow, including the time the confirmation dialog is open, so the row is busy
  // from the first tap. The ref is the lock and the state is what gets drawn; both are set before
  // the first await.
  const confirmDelete = async () => {
    // The ref changes at once, while the state is seen only after a redraw. Without this check a
    // second tap would get an immediate false from confirmAndDeleteAccount, and its finally block
    // would clear the spinner while the first flow was still running.
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      // The answer isn't needed: a cancelled, refused or completed deletion all end in the same
      // cleanup, and the flow shows its own messages for refusals.
      await confirmAndDeleteAccount(container);
    } catch (e) {
      // Failures the flow hands on end it without a message.
      console.error('Account deletion failed', e);
    } finally {
      deletingRef.current = false;
      // A completed flow signs the user out, which can remove this screen before the cleanup runs,
      // so the state is set only while it is still mounted.
      if (mounted.current) setDeleting(false);
    }
  };

  // Links get a divider except the last: of three, indexes 0 and 1 have one and 2 does not, which
  // leaves the card's own border as the bottom edge.
  return (
    <Box sx={{ minHeight: '100%', pb: 4 }}>
      <BackAppBar title="Settings" fallback="/home" position="sticky" />
      <Box sx={{ px: 2 }}>
        <SectionLabel>ACCOUNT</SectionLabel>
        <Card variant="outlined" sx={{ borderRadius: 3 }}>
          <List disablePadding>
            {/* Rules between rows are the rows' own borders: a list holds list items only. */}
            <ListItem divider>
              <ListItemIcon>
                <MailOutlineRounded />
              </ListItemIcon>
              <ListItemText primary="Email" secondary={email} />
            </ListItem>
            {hasPassword ? (
              <ListItem disablePadding>
                <ListItemButton onClick={() => void router.push('/settings/change-password')}>
                  <ListItemIcon>
                    <LockOutlined />
                  </ListItemIcon>
                  <ListItemText primary="Change password" />
                  <ChevronRightRounded sx={{ color: MUTED_GREY }} />
                </ListItemButton>
              </ListItem>
            ) : (
              <ListItem>
                <ListItemIcon>
                  <ShieldOutlined />
                </ListItemIcon>
                <ListItemText
                  primary={`Signed in with ${apple ? 'Apple' : 'Google'}`}
                  secondary={`Manage this login from your ${apple ? 'Apple ID' : 'Google account'}.`}
                />
              </ListItem>
            )}
          </List>
        </Card>

        <SectionLabel>LEGAL &amp; SUPPORT</SectionLabel>
        <Card variant="outlined" sx={{ borderRadius: 3 }}>
          <List disablePadding>
            {LINKS.map((link, i) => (
              <ListItem key={link.path} disablePadding divider={i < LINKS.length - 1}>
                <LinkTile title={link.title} icon={link.icon} address={`${appConfig().webBaseUrl}${link.path}`} />
              </ListItem>
            ))}
          </List>
        </Card>

        <SectionLabel>DANGER ZONE</SectionLabel>
        <DangerCard deleting={deleting} onDelete={() => void confirmDelete()} />
      </Box>
    </Box>
  );
}

/**
 * Rendered as an h2 with small label styling, so assistive technology can move between the
 * sections by heading.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      variant="labelMedium"
      sx={{ display: 'block', fontWeight: 700, letterSpacing: 1.2, color: MUTED_GREY, mt: 3, mb: 1, ml: 0.5 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as an HTML element, not as
 * a component.
 */
function LinkTile({ title, icon: Icon, address }: { title: string; icon: ComponentType<SvgIconProps>; address: string }) {
  return (
    // Whether anything opened the page is not reported back.
    <ListItemButton onClick={() => void openExternal(address)}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={title} />
      <OpenInNewRounded fontSize="small" sx={{ color: MUTED_GREY }} />
    </ListItemButton>
  );
}

/**
 * While deleting, the handler is taken away and the row is marked through aria attributes instead
 * of the disabled prop, so it keeps its normal look and keyboard focus beside the spinner. The "||
 * undefined" leaves the attributes out entirely when nothing is running.
 */
function DangerCard({ deleting, onDelete }: { deleting: boolean; onDelete: () => void }) {
  const theme = useTheme();
  // One theme colour serves the whole card: full strength for icon and title, 35% for the border
  // and 5% for the background.
  const error = theme.palette.error.main;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, borderColor: alpha(error, 0.35), bgcolor: alpha(error, 0.05) }}>
      <ListItemButton onClick={deleting ? undefined : onDelete} aria-disabled={deleting || undefined} aria-busy={deleting || undefined}>
        <ListItemIcon>
          <DeleteForeverRounded sx={{ color: error }} />
        </ListItemIcon>
        <ListItemText
          primary="Delete account"
          secondary="Permanently erase your profile, documents and login."
          slotProps={{ primary: { sx: { color: error, fontWeight: 700 } } }}
        />
        {deleting && <CircularProgress size={20} sx={{ color: error }} aria-label="Deleting account" />}
      </ListItemButton>
    </Card>
  );
}
