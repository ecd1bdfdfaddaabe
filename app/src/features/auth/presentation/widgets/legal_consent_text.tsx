import { type MouseEvent } from 'react';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { appConfig } from '../../../../core/config/app_config';
import { openExternal } from '../../../../platform/device/open_external';
import { useMessenger } from '../../../../shared/widgets/messenger';


/** Opens a page outside the app; answers whether it was handed on. Tests swap it. */
export type ExternalOpener = (address: string) => boolean;

export interface LegalConsentTextProps {
  /** Completes "By … you agree": "continuing" or "creating an account". */
  action: string;
  opener?: ExternalOpener;
}

/** "By continuing you agree to our Terms of Service and Privacy Policy.", with both names as links. */
export function LegalConsentText({ action, opener = openExternal }: LegalConsentTextProps) {
  const messenger = useMessenger();
  const web = appConfig().webBaseUrl;
  const terms = `${web}/terms.html`;
  const privacy = `${web}/privacy.html`;

  const open = (address: string) => (e: MouseEvent) => {
    e.preventDefault();
    let opened: boolean;
    try {
      opened = opener(address);
    } catch {
      opened = false;
    }
    if (!opened) messenger.show(`Couldn't open ${address}`);
  };

  const link = (address: string, label: string) => (
    <Link href={address} onClick={open(address)} underline="always" sx={{ color: 'primary.main', fontWeight: 700 }}>
      {label}
    </Link>
  );

  return (
    <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', textAlign: 'center' }}>
      By {action} you agree to our {link(terms, 'Terms of Service')} and {link(privacy, 'Privacy Policy')}.
    </Typography>
  );
}
