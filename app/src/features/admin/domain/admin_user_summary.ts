import { JsonFields, type JsonMap } from '../../../core/api/json_fields';
import { DbsStatus, UserRole } from '../../profile/domain/profile_enums';

/** One account in the administrators' user list. */
export class AdminUserSummary {
  constructor(
    readonly uid: string,
    readonly role: UserRole,
    readonly name: string,
    readonly phone: string,
    readonly email: string,
    readonly dbsStatus: DbsStatus,
    readonly suspended: boolean,
  ) {
    Object.freeze(this);
  }

  /** The badges and rating of a row are not kept, but a value of the wrong type still fails the list. */
  static fromJson(json: JsonMap): AdminUserSummary {
    const f = new JsonFields(json);
    f.flag('identityVerified');
    f.flag('ofstedVerified');
    const rating = f.objectOrNone('rating');
    rating?.realOrNone('average');
    rating?.realOrNone('count');
    return new AdminUserSummary(
      f.text('uid'),
      UserRole.fromWire(f.textOrNone('role')),
      f.text('name'),
      f.text('phone'),
      f.text('email'),
      DbsStatus.fromWire(f.textOrNone('dbsStatus')),
      f.flag('suspended'),
    );
  }
}
