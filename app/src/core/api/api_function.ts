/**
 * The backend operations, one endpoint each. The four-digit code belongs to the
 * table only; the app neither sends nor reads it.
 */
export class ApiFunction {
  /**
   * The string, not the field name, decides the address: functionUriFrom in env.ts appends
   * endpointName, which is built from it, so this operation is served under "/UpdateProfile".
   * Renaming only the field leaves the address as it is, while editing the string sends the call
   * to another endpoint.
   */
  static readonly updateProfile = new ApiFunction('updateProfile', 8101);
  static readonly getProfile = new ApiFunction('getProfile', 8102);
  static readonly getPublicProfile = new ApiFunction('getPublicProfile', 8103);
  /**
   * Codes do not follow declaration order (here 8118 stands between 8103 and 8104), so look
   * through the whole table for a free code instead of adding one to the neighbour's.
   */
  static readonly deleteAccount = new ApiFunction('deleteAccount', 8118);
  static readonly createShift = new ApiFunction('createShift', 8104);
  static readonly updateShift = new ApiFunction('updateShift', 8105);
  static readonly listOpenShifts = new ApiFunction('listOpenShifts', 8106);
  static readonly listMyShifts = new ApiFunction('listMyShifts', 8113);
  static readonly getShift = new ApiFunction('getShift', 8107);
  static readonly acceptShift = new ApiFunction('acceptShift', 8108);
  static readonly cancelShift = new ApiFunction('cancelShift', 8109);
  static readonly markNoShow = new ApiFunction('markNoShow', 8116);
  static readonly createRating = new ApiFunction('createRating', 8110);
  static readonly createDocument = new ApiFunction('createDocument', 8111);
  static readonly reviewDocument = new ApiFunction('reviewDocument', 8112);
  static readonly getDocumentStatus = new ApiFunction('getDocumentStatus', 8114);
  static readonly listPendingDocuments = new ApiFunction('listPendingDocuments', 8117);
  static readonly getPlatformStats = new ApiFunction('getPlatformStats', 8140);
  static readonly listAllUsers = new ApiFunction('listAllUsers', 8141);
  static readonly getUserDetail = new ApiFunction('getUserDetail', 8142);
  static readonly setUserSuspended = new ApiFunction('setUserSuspended', 8143);
  static readonly setVerificationBadge = new ApiFunction('setVerificationBadge', 8144);
  static readonly registerFcmToken = new ApiFunction('registerFcmToken', 8121);
  static readonly unregisterFcmToken = new ApiFunction('unregisterFcmToken', 8122);
  static readonly sendChatMessage = new ApiFunction('sendChatMessage', 8123);
  static readonly listChatMessages = new ApiFunction('listChatMessages', 8124);
  static readonly listChatSessions = new ApiFunction('listChatSessions', 8127);
  static readonly listNotifications = new ApiFunction('listNotifications', 8125);
  static readonly markNotificationRead = new ApiFunction('markNotificationRead', 8126);
  static readonly markAllNotificationsRead = new ApiFunction('markAllNotificationsRead', 8128);
  static readonly listTrainingModules = new ApiFunction('listTrainingModules', 8146);
  static readonly submitTrainingQuiz = new ApiFunction('submitTrainingQuiz', 8147);
  static readonly markTrainingVideoWatched = new ApiFunction('markTrainingVideoWatched', 8148);
  static readonly listTrainingModulesAdmin = new ApiFunction('listTrainingModulesAdmin', 8149);
  static readonly upsertTrainingModule = new ApiFunction('upsertTrainingModule', 8150);
  static readonly approveShiftApplicant = new ApiFunction('approveShiftApplicant', 8152);
  static readonly rejectShiftApplicant = new ApiFunction('rejectShiftApplicant', 8153);
  static readonly createBranch = new ApiFunction('createBranch', 8167);
  static readonly listBranches = new ApiFunction('listBranches', 8168);
  static readonly updateBranch = new ApiFunction('updateBranch', 8169);
  static readonly deleteBranch = new ApiFunction('deleteBranch', 8170);
  static readonly getActiveRateCard = new ApiFunction('getActiveRateCard', 8173);
  static readonly submitTimesheet = new ApiFunction('submitTimesheet', 8185);
  static readonly approveTimesheet = new ApiFunction('approveTimesheet', 8188);
  static readonly requestTimesheetCorrection = new ApiFunction('requestTimesheetCorrection', 8189);
  static readonly disputeTimesheet = new ApiFunction('disputeTimesheet', 8190);
  static readonly getPayrollProfile = new ApiFunction('getPayrollProfile', 8193);
  static readonly updatePayrollProfile = new ApiFunction('updatePayrollProfile', 8194);
  static readonly getPractitionerEarnings = new ApiFunction('getPractitionerEarnings', 8201);
  static readonly getPlans = new ApiFunction('getPlans', 8203);
  static readonly getNurserySubscription = new ApiFunction('getNurserySubscription', 8205);
  /**
   * The last two codes lie below the first member's 8101, so the ends of the table do not give the
   * range of codes.
   */
  static readonly createSubscriptionCheckout = new ApiFunction('createSubscriptionCheckout', 8094);
  static readonly createBillingPortalSession = new ApiFunction('createBillingPortalSession', 8095);

  /** Every member, in declaration order. */
  static get values(): readonly ApiFunction[] {
    // ALL is declared below the class, so it may only be read once the module has finished
    // loading. A getter puts the read off until then; a static field initialised with ALL would
    // throw a ReferenceError. Callers get the same frozen array each time.
    return ALL;
  }

  /**
   * Private, so the type checker lets only this class body create members. Each operation is
   * therefore one shared object that can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The served name: the member's name with its first letter in upper case. */
  get endpointName(): string {
    // Only the first character changes: "getProfile" becomes "G" + "etProfile" = "GetProfile", and
    // inner capitals stay, as in "RegisterFcmToken".
    return this.name.charAt(0).toUpperCase() + this.name.slice(1);
  }

  /**
   * Gives the member's own spelling for messages; addresses use endpointName instead.
   */
  toString(): string {
    return `ApiFunction.${this.name}`;
  }
}

/**
 * Has to follow the class, because the static fields must exist when Object.values reads them.
 * They are enumerable and come back in creation order, while the values accessor is not enumerable
 * and so is not run here, before ALL is set. The instanceof filter would drop a static field of
 * another kind.
 */
const ALL: readonly ApiFunction[] = Object.freeze(
  Object.values(ApiFunction).filter((v): v is ApiFunction => v instanceof ApiFunction),
);
