import { useEffect, useMemo, useState } from 'react';
import { BottomSheet } from './bottom_sheet';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import type { ImageSource } from '../../platform/device/image_picker';
import type { PickedFile } from '../../platform/device/picked_file';
import { errorMessage } from '../../core/api/error_text';
import { useOverlayStack, type OverlayStack } from './overlay_host';
import { browserPickerDevices, type PickerDevices } from './picker_devices';

/** What the sheet needs of the screen it opens over. */
export interface SheetHost {
  readonly theme: Theme;
  readonly overlays: OverlayStack;
}

/** The calling screen as a host for the source sheet. */
export function useSheetHost(): SheetHost {
  const theme = useTheme();
  const overlays = useOverlayStack();
  return useMemo(() => ({ theme, overlays }), [theme, overlays]);
}


type SourceChoice = ImageSource | 'document';

const SHEET_EXIT_MS = 400;

function SourceSheet({ open, allowFiles, onChoice }: { open: boolean; allowFiles: boolean; onChoice: (c: SourceChoice | null) => void }) {
  const rows: { choice: SourceChoice; title: string; icon: typeof CameraAltOutlined }[] = [
    { choice: 'camera', title: 'Take a photo', icon: CameraAltOutlined },
    { choice: 'gallery', title: 'Choose from gallery', icon: PhotoLibraryOutlined },
    ...(allowFiles ? [{ choice: 'document' as const, title: 'Upload a file (PDF or scan)', icon: PictureAsPdfOutlined }] : []),
  ];
  return (
    <BottomSheet open={open} onClose={() => onChoice(null)} label="Choose a source" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <List sx={{ py: 1.5, pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
        {rows.map(({ choice, title, icon: Icon }) => (
          <ListItemButton key={choice} onClick={() => onChoice(choice)}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={title} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

/**
 * Shows the sheet over the page and resolves with the choice, or null when it is closed without
 * one (a tap outside, Escape, or the browser's back button).
 */
function askForSource(host: SheetHost, allowFiles: boolean, win: Window = window): Promise<SourceChoice | null> {
  // One extra history entry of the same address, so that the back button closes the sheet instead of the page.
  win.history.pushState(win.history.state, '', win.location.href);
  return new Promise((resolve) => {
    let settled = false;
    let hide = () => {};
    const onBack = () => settle(null, true);
    function settle(choice: SourceChoice | null, byBack = false) {
      if (settled) return;
      settled = true;
      win.removeEventListener('popstate', onBack);
      if (!byBack) win.history.back();
      hide();
      setTimeout(close, SHEET_EXIT_MS);
      resolve(choice);
    }
    win.addEventListener('popstate', onBack);
    const close = host.overlays.open(() => (
      <ThemeProvider theme={host.theme}>
        <ClosingSourceSheet allowFiles={allowFiles} onChoice={settle} onHideReady={(h) => (hide = h)} />
      </ThemeProvider>
    ));
  });
}

/** The sheet, open until the function it hands to `onHideReady` is called. */
function ClosingSourceSheet({
  allowFiles,
  onChoice,
  onHideReady,
}: {
  allowFiles: boolean;
  onChoice: (choice: SourceChoice | null) => void;
  onHideReady: (hide: () => void) => void;
}) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    onHideReady(() => setOpen(false));
  }, [onHideReady]);
  return <SourceSheet open={open} allowFiles={allowFiles} onChoice={onChoice} />;
}


export interface PickImageOptions {
  /** 0 to 100; 85 unless the caller needs more. */
  imageQuality?: number;
  /** Adds the document choice. */
  allowFiles?: boolean;
}

/** Asks for camera, gallery or (with `allowFiles`) a document, and returns the picked file or null. */
export async function pickImageWithSourceSheet(
  host: SheetHost,
  { imageQuality = 85, allowFiles = false }: PickImageOptions = {},
  devices: PickerDevices = browserPickerDevices,
): Promise<PickedFile | null> {
  const choice = await askForSource(host, allowFiles);
  if (choice === null) return null;
  if (choice === 'document') return pickDocumentFile(devices);
  try {
    return await devices.images.pickImage({ source: choice, imageQuality });
  } catch (e) {
    devices.debugLog(`pickImage error: ${errorMessage(e)}`);
    return null;
  }
}

/** One document of any type, or null; of several picked only the first counts. */
export async function pickDocumentFile(devices: PickerDevices = browserPickerDevices): Promise<PickedFile | null> {
  try {
    const files = await devices.documents.pickFiles();
    return files?.[0] ?? null;
  } catch (e) {
    devices.debugLog(`file picker error: ${errorMessage(e)}`);
    return null;
  }
}
