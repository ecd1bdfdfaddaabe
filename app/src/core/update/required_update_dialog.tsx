import { useEffect } from 'react';
import Button from '@mui/material/Button';
import { AppDialog } from '../../shared/widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { ThemeProvider } from '@mui/material/styles';
import { holdBackButton } from '../../platform/device/back_button_hold';
import { openExternal } from '../../platform/device/open_external';
import type { ScreenContext } from './screen_context';

/** True for an address the dialog may hand to the browser: http or https only. */
export function isOpenableDownloadUrl(address: string): boolean {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function RequiredUpdateDialog({
  downloadUrl,
  onOpen = openExternal,
  container,
}: {
  downloadUrl: string;
  onOpen?: (address: string) => void;
  /** Where the dialog is drawn; the page's body unless given. */
  container?: HTMLElement;
}) {
  useEffect(() => holdBackButton(), []);
  const update = () => {
    if (isOpenableDownloadUrl(downloadUrl)) onOpen(downloadUrl.trim());
  };
  return (
    <AppDialog container={container} labelledBy="required-update-title" describedBy="required-update-text">
      <DialogContent sx={{ textAlign: 'center', pb: 0 }}>
        <SystemUpdateRounded color="primary" sx={{ fontSize: 48 }} aria-hidden />
      </DialogContent>
      <DialogTitle id="required-update-title" sx={{ textAlign: 'center', pt: 1 }}>
        Update required
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="required-update-text">
          This version of Tavrel is no longer supported. Please download the latest version to keep using the app.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button variant="contained" fullWidth onClick={update}>
          Update now
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Shows the blocking update dialog above everything. Neither a tap outside, Escape nor the
 * browser's back button closes it, so the returned promise never completes.
 */
export function showRequiredUpdateDialog(context: ScreenContext, downloadUrl: string): Promise<void> {
  // Drawn into a host element of its own above everything, so nothing of the page can cover it.
  const host = document.createElement('div');
  host.dataset.testid = 'required-update-dialog-host';
  document.body.appendChild(host);
  context.overlays.open(() => (
    <ThemeProvider theme={context.theme}>
      <RequiredUpdateDialog downloadUrl={downloadUrl} container={host} />
    </ThemeProvider>
  ));
  return new Promise<void>(() => {});
}
