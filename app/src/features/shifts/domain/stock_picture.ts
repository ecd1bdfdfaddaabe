import { appConfig } from '../../../core/config/app_config';

/**
 * A 32-bit string hash of the shift id (31 × h + code unit, wrapping), so one id always
 * picks the same picture on every screen and every run.
 */
export function shiftIdHash(shiftId: string): number {
  let h = 0;
  for (let i = 0; i < shiftId.length; i++) h = (Math.imul(31, h) + shiftId.charCodeAt(i)) | 0;
  return h;
}

/** Position 0 to 3 of the stock picture for a shift without a picture of its own. */
export function stockPicturePosition(shiftId: string): number {
  return Math.abs(shiftIdHash(shiftId)) % 4;
}

/** The stock picture a shift shows when neither it nor its nursery has a picture. */
export function stockPictureFor(shiftId: string, pictures: readonly string[] = appConfig().stockShiftPictures): string {
  return pictures[stockPicturePosition(shiftId)];
}
