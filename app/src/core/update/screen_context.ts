import { useTheme, type Theme } from '@mui/material/styles';
import { useOverlayStack, type OverlayStack } from '../../shared/widgets/overlay_host';

/** What a screen hands to the dialogs it opens: the look it is drawn with and where overlays go. */
export interface ScreenContext {
  readonly theme: Theme;
  readonly overlays: OverlayStack;
}

/** The calling screen's context, for opening dialogs later (after the frame). */
export function useScreenContext(): ScreenContext {
  return { theme: useTheme(), overlays: useOverlayStack() };
}
