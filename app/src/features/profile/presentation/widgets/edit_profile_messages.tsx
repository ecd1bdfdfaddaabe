import { createRoot, type Root } from 'react-dom/client';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { BRAND_NAVY } from '../../../../shared/theme/app_color_scheme';

export const MESSAGE_MS = 4000;

let host: { root: Root; mount: HTMLElement } | null = null;
let shown = 0;

/**
 * Shows a 4-second snack bar above every page. It lives outside the screen, so the message
 * after a save stays on screen while the editor closes. Each message replaces the previous one.
 */
export function showEditProfileMessage(theme: Theme, text: string, options: { error?: boolean } = {}): void {
  if (!host || !host.mount.isConnected) {
    const mount = document.createElement('div');
    mount.dataset.testid = 'edit-profile-messages';
    document.body.appendChild(mount);
    host = { root: createRoot(mount), mount };
  }
  const key = ++shown;
  const { root } = host;
  const close = () => {
    if (key === shown) root.render(null);
  };
  root.render(
    <ThemeProvider theme={theme}>
      <Snackbar key={key} open autoHideDuration={MESSAGE_MS} onClose={(_, reason) => reason !== 'clickaway' && close()}>
        <SnackbarContent
          role="alert"
          message={text}
          sx={{ bgcolor: options.error ? theme.palette.error.main : BRAND_NAVY, color: '#FFFFFF' }}
        />
      </Snackbar>
    </ThemeProvider>,
  );
}

/** Takes the message host out of the page (for tests that start from a clean page). */
export function disposeEditProfileMessages(): void {
  if (!host) return;
  const { root, mount } = host;
  host = null;
  root.unmount();
  mount.remove();
}
