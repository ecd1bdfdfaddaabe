import { useEffect } from 'react';
import { InAppNotificationOverlay } from '../core/notifications/in_app_notification_overlay';
import { MessengerHost } from '../shared/widgets/messenger_host';
import { OverlayHost } from '../shared/widgets/overlay_host';

let markBannerListening: () => void = () => undefined;
/** Resolves once the banner listens: push is set up after that, so no message arrives unseen. */
export const bannerListening = new Promise<void>((resolve) => (markBannerListening = resolve));

/** The banner for push messages that arrive while the app is open, over every page of the column. */
export function PushBanner() {
  // Runs after the banner's own listener is in place.
  useEffect(() => markBannerListening(), []);
  return <InAppNotificationOverlay />;
}

/** The app's messages and the sheets and dialogs shown over the whole app. */
export function PageOverlays() {
  return (
    <>
      <MessengerHost />
      <OverlayHost />
    </>
  );
}
