import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** The file store's own paths and http(s) addresses open in a new tab; nothing else is made a link. */
export function isOpenableAddress(address: string): boolean {
  return (address.startsWith('/') && !address.startsWith('//')) || /^https?:\/\//i.test(address);
}

/** "d MMM yyyy, HH:mm" in local time. */
export function uploadTime(date: Date): string {
  return format(date, 'd MMM yyyy, HH:mm', { locale: enUS });
}
