/*
 * Shows a nursery why it cannot post a shift yet and offers a single button that leads on. The
 * gate passed in picks an entry from a table of wording, icon, colour and destination, and the
 * component lays that entry out without any decision of its own beyond how to navigate. Deciding
 * whether a gate applies is left to the caller, so this screen expects a gate that is already
 * known to hold.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CardMembershipRounded from '@mui/icons-material/CardMembershipRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import { useRouter } from '../../../../platform/navigation/router_context';
import { BackAppBar } from '../../../../shared/widgets/back_app_bar';
import { BRAND_BLUE, BRAND_NAVY, ERROR, MUTED_GREY, WARNING } from '../../../../shared/theme/app_color_scheme';
import type { PostingGate } from './posting_gate';


interface GateContent {
  /**
   * Used twice by the screen: as the visible heading and as the accessible name of the region
   * around it.
   */
  title: string;
  message: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Must be a concrete colour such as a hex value, because it also goes through alpha() for the
   * tinted circle; a palette key like "warning.main" would make alpha() throw.
   */
  color: string;
  button: string;
  /** Where the button leads, and whether it replaces the stack. */
  target: { location: string; go: boolean };
}

/**
 * Keyed by the whole PostingGate union, so adding a gate there fails type checking until it has an
 * entry here.
 */
export const GATE_CONTENT: Record<PostingGate, GateContent> = {
  registrationRefused: {
    title: 'Nursery Verification Issue',
    message: 'Your nursery registration has not been approved. Please review your settings or contact support for assistance.',
    icon: CancelOutlined,
    color: ERROR.main,
    button: 'Edit Nursery Profile',
    target: { location: '/profile/edit', go: false },
  },
  registrationPending: {
    title: 'Account Verification Required',
    message:
      'Your nursery registration is currently being verified by our compliance team. Once verified, you will receive your 14-day free trial and will be able to post shifts and book qualified practitioners.',
    icon: HourglassTopRounded,
    color: WARNING.main,
    button: 'Return to Dashboard',
    target: { location: '/', go: true },
  },
  membershipNeeded: {
    title: 'Membership Required to Post Shifts',
    message:
      'Your 14-day free trial has expired. To post new shifts and access our verified practitioner pool, please activate a membership plan or choose pay-as-you-go.',
    icon: CardMembershipRounded,
    color: BRAND_BLUE,
    button: 'View Membership Plans',
    target: { location: '/billing/subscriptions', go: false },
  },
};

/** What "/shifts/new" shows while a gate applies: why, and one way forward. */
export function PostingGateScreen({ gate }: { gate: PostingGate }) {
  const router = useRouter();
  // The icon is renamed with a capital because JSX reads a lowercase tag as an HTML element rather
  // than a component.
  const { title, message, icon: Icon, color, button, target } = GATE_CONTENT[gate];
  const onButton = () => {
    // A pending registration goes to "/" and gives up this page, while the other two gates push
    // their destination on top, so going back returns here.
    if (target.go) router.go(target.location);
    else void router.push(target.location);
  };
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }}>
      <BackAppBar title="Post Shift" fallback="/home" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Box role="region" aria-label={title} sx={{ width: '100%', maxWidth: 480, bgcolor: '#fff', borderRadius: 4, p: 3, textAlign: 'center', boxShadow: '0 4px 20px rgba(15,23,42,0.08)' }}>
          <Box sx={{ width: 72, height: 72, mx: 'auto', mb: 2, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(color, 0.1) }}>
            <Icon sx={{ fontSize: 36, color }} />
          </Box>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, color: BRAND_NAVY, mb: 1 }}>
            {title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: MUTED_GREY, mb: 3 }}>
            {message}
          </Typography>
          <Button fullWidth variant="contained" onClick={onButton} sx={{ bgcolor: BRAND_NAVY, color: '#fff', minHeight: 48, '&:hover': { bgcolor: BRAND_NAVY } }}>
            {button}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
