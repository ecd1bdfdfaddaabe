/*
 * Shows a one-line amber prompt whose text depends on the profile's role, with a button that
 * pushes the profile editor route. Closing is handed to the parent through onDismiss. The entrance
 * animation is shared with the e-mail verification banner, so a change there alters both.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useRouter } from '../../../../platform/navigation/router_context';
import type { Profile } from '../../domain/profile';
import { UserRole } from '../../domain/profile_enums';
import { bannerAppear } from './email_verification_banner';

/**
 * These four colours are fixed values outside the theme palette, so the banner does not follow a
 * theme change.
 */
const AMBER_FILL = '#FFFBEB';
const AMBER_BORDER = '#FDE68A';
const AMBER_TEXT = '#92400E';
const AMBER_ICON = '#B45309';

/** Invites the user to finish the optional parts of the profile, and leads to the editor. */
export function ProfileCompletionBanner({ profile, onDismiss }: { profile: Profile; onDismiss: () => void }) {
  const router = useRouter();
  // Only the staff role is tested, so any other role gets the nursery wording.
  const text =
    profile.role === UserRole.staff
      ? 'Finish your profile (DBS & bio) to start taking shifts.'
      : 'Add your nursery description so staff know your setting.';
  // The text stays on one line and is cut with an ellipsis when space runs out. The title
  // attribute keeps the full sentence available on hover.
  return (
    <Box
      data-testid="profile-completion-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        bgcolor: AMBER_FILL,
        border: `1px solid ${AMBER_BORDER}`,
        ...bannerAppear,
      }}
    >
      <InfoOutlined sx={{ color: AMBER_ICON }} />
      <Typography variant="bodySmall" noWrap title={text} sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: AMBER_TEXT }}>
        {text}
      </Typography>
      <Button size="small" onClick={() => void router.push('/profile/edit')} sx={{ fontWeight: 700, color: AMBER_ICON, minWidth: 0 }}>
        Complete
      </Button>
      <IconButton size="small" aria-label="Close" onClick={onDismiss} sx={{ color: AMBER_ICON }}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
