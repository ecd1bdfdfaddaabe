import { InAppNotificationOverlay } from '../core/notifications/in_app_notification_overlay';
import { MessengerHost } from '../shared/widgets/messenger_host';
import { OverlayHost } from '../shared/widgets/overlay_host';

/** The banner for push messages that arrive while the app is open, over every page of the column. */
export function PushBanner() {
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
