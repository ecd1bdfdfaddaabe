/*
 * Collects messages about one shift and later hands them to the messaging service in the order
 * added, each with a title chosen by its type and a link to the shift.
 */
import type { ServerContext } from '../context';

export type ShiftNoticeType =
  | 'shift_application'
  | 'shift_application_approved'
  | 'shift_application_declined'
  | 'shift_booked'
  | 'shift_cancelled'
  | 'shift_uncovered';

/**
 * The Record type makes a new notice type fail to compile until it has a title.
 */
const TITLES: Readonly<Record<ShiftNoticeType, string>> = {
  shift_application: 'New applicant',
  shift_application_approved: 'Application approved',
  shift_application_declined: 'Application update',
  shift_booked: 'Shift booked',
  shift_cancelled: 'Shift cancelled',
  shift_uncovered: 'Shift needs covering',
};

export interface ShiftNotice {
  uid: string;
  type: ShiftNoticeType;
  body: string;
}

/**
 * Notices gathered while a change is decided and sent once it is stored, so a refused or
 * rolled-back change tells nobody anything.
 */
export class ShiftNotices {
  private readonly _pending: ShiftNotice[] = [];

  constructor(private readonly _shiftId: string) {}

  add(uid: string, type: ShiftNoticeType, body: string): void {
    // An empty uid is dropped, so no notice is queued without a recipient.
    if (uid) this._pending.push({ uid, type, body });
  }

  send(ctx: ServerContext): void {
    const messaging = ctx.services.messaging;
    // The list is not emptied, so a second send would repeat the notices.
    for (const notice of this._pending) {
      messaging.notifyUser(notice.uid, {
        type: notice.type,
        title: TITLES[notice.type],
        body: notice.body,
        shiftId: this._shiftId,
        link: `/shifts/${this._shiftId}`,
      });
    }
  }
}
