import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { BRAND_NAVY } from '../theme/app_color_scheme';
import { MESSAGE_MS, useMessenger, type Messenger } from './messenger';

/** The space between a raised message and what it stays clear of. */
const GAP_PX = 8;
/** How far from the bottom edge a message stands by itself: 8 on a phone, 24 on a wider screen. */
const OWN_MARGIN_PX = 24;

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far above the bottom edge a message `height` tall must stand so that it covers none of
 * `kept` (0 where it may stay where it is). Taken lowest first, each band the message would
 * overlap lifts it above that band.
 */
export function messageLift(kept: readonly Band[], viewportHeight: number, height: number): number {
  let lift = 0;
  let margin = OWN_MARGIN_PX;
  for (const band of [...kept].sort((a, b) => b.bottom - a.bottom)) {
    const bottom = viewportHeight - lift;
    const top = bottom - margin - height;
    if (band.top < bottom && band.bottom > top) {
      lift = Math.max(lift, viewportHeight - band.top);
      margin = GAP_PX;
    }
  }
  return lift;
}

/** The bands of the kept-clear elements on screen; those of covered pages and hidden ones are left out. */
function keptBands(messenger: Messenger): Band[] {
  const bands: Band[] = [];
  for (const el of messenger.keptClear) {
    if (!el.isConnected || el.closest('[inert]') || el.getClientRects().length === 0) continue;
    const r = el.getBoundingClientRect();
    if (r.height > 0) bands.push({ top: r.top, bottom: r.bottom });
  }
  return bands;
}

/**
 * Follows, frame by frame while a message shows, how high it must stand: what it stays clear of
 * may appear, slide in or go while it is up (a sheet opening, a page pushed over the tabs).
 */
function useMessageLift(messenger: Messenger, showing: boolean, content: RefObject<HTMLElement | null>): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!showing) return;
    let frame = 0;
    const measure = () => {
      const height = content.current?.getBoundingClientRect().height ?? 0;
      setLift(messageLift(keptBands(messenger), window.innerHeight, height));
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [messenger, showing, content]);
  return lift;
}

/** Shows the messenger's message; mounted once above the routes, so a message outlives its screen. */
export function MessengerHost() {
  const messenger = useMessenger();
  const theme = useTheme();
  const message = useSyncExternalStore(messenger.subscribe, () => messenger.message);
  const content = useRef<HTMLDivElement>(null);
  const lift = useMessageLift(messenger, message !== null, content);
  if (!message) return null;
  const { id, text, options } = message;
  const bottom = lift > 0 ? lift + GAP_PX : undefined;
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
        ref={content}
        role="alert"
        message={text}
        sx={{ bgcolor: options.error ? theme.palette.error.main : (options.background ?? BRAND_NAVY), color: '#FFFFFF' }}
      />
    </Snackbar>
  );
}
