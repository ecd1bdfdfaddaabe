import type { JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { BackendRepository } from '../../../core/backend/backend_repository';
import { watchSnapshots } from '../../../core/live/watch_snapshots';
import type { EventStream } from '../../../platform/container/provider';
import { Timesheet } from '../domain/timesheet';

export interface TimesheetFilter {
  nurseryId?: string | null;
  staffId?: string | null;
}

/** Timesheets of booked shifts: every change through the backend, one shift's timesheet followed live. */
export class TimesheetRepository extends BackendRepository {
  async submitTimesheet(shiftId: string, actualStartTime: Date, actualEndTime: Date, unpaidBreakMinutes: number): Promise<Timesheet> {
    const body = { shiftId, actualStartTime: actualStartTime.toISOString(), actualEndTime: actualEndTime.toISOString(), unpaidBreakMinutes };
    return Timesheet.fromJson(await this._api.post(ApiFunction.submitTimesheet, { body }));
  }

  async approveTimesheet(timesheetId: string, feedback: string): Promise<Timesheet> {
    const body: Record<string, JsonValue> = { timesheetId };
    if (feedback !== '') body.feedback = feedback;
    return Timesheet.fromJson(await this._api.post(ApiFunction.approveTimesheet, { body }));
  }

  async requestCorrection(timesheetId: string, feedback: string): Promise<Timesheet> {
    return Timesheet.fromJson(await this._api.post(ApiFunction.requestTimesheetCorrection, { body: { timesheetId, feedback } }));
  }

  async disputeTimesheet(timesheetId: string, reason: string): Promise<Timesheet> {
    return Timesheet.fromJson(await this._api.post(ApiFunction.disputeTimesheet, { body: { timesheetId, reason } }));
  }

  /**
   * The shift's timesheet (the first match in document-id order), again on every change.
   * A practitioner filters by himself; the nursery side by itself and, when given, one booked
   * practitioner, so a nursery with several practitioners follows each one's timesheet.
   */
  watchTimesheetForShift(shiftId: string, filter: TimesheetFilter = {}): EventStream<Timesheet | null> {
    let query = this._database.collection('timesheets').where('shiftId', '==', shiftId);
    if (filter.nurseryId) query = query.where('nurseryId', '==', filter.nurseryId);
    if (filter.staffId) query = query.where('staffId', '==', filter.staffId);
    query = query.limit(1);
    return watchSnapshots(
      () => query,
      (snapshot) => {
        const first = snapshot.docs[0];
        return first ? Timesheet.fromFirestore(first.id, first.data()) : null;
      },
    );
  }
}
