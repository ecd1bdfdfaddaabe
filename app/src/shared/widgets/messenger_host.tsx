import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { BRAND_NAVY } from '../theme/app_color_scheme';
import { ABOVE_ACTION_ROW_PX, MESSAGE_MS, useMessenger } from './messenger';

/** Shows the messenger's message; mounted once above the routes, so a message outlives its screen. */
export function MessengerHost() {
  const messenger = useMessenger();
  const theme = useTheme();
  const message = useSyncExternalStore(messenger.subscribe, () => messenger.message);
  if (!message) return null;
  const { id, text, options } = message;
  const bottom = options.aboveActionRow ? ABOVE_ACTION_ROW_PX : undefined;
  return (
    <Snackbar
      key={id}
      open={message.open}
      autoHideDuration={options.duration ?? MESSAGE_MS}
      // A tap elsewhere (say into a field to correct it) leaves the message for its time.
      onClose={(_e, reason) => reason !== 'clickaway' && messenger.close(id)}
      slotProps={{ transition: { onExited: () => messenger.gone(id) } }}
      sx={bottom === undefined ? undefined : { bottom: { xs: bottom, sm: bottom } }}
    >
      <SnackbarContent
        role="alert"
        message={text}
        sx={{ bgcolor: options.error ? theme.palette.error.main : (options.background ?? BRAND_NAVY), color: '#FFFFFF' }}
      />
    </Snackbar>
  );
}
