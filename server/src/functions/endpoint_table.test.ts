/*
 * Holds the app's endpoint table, the endpoint lists and the running server's registry to one
 * another, and pins who may call what. One server is started for the whole file and shared by the
 * tests, which compare names, render the registry as a text table and post once to each entry. A
 * change to an endpoint's name, auth, standing, role or place in the order shows up here as a
 * failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiFunction } from '../../../app/src/core/api/api_function';
import { call } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { allEndpoints } from './all_endpoints';

let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Can be read while the file loads, unlike the registry, which exists only once beforeAll has
 * started the server.
 */
const tableNames = ApiFunction.values.map((f) => f.name);

/** Who may call what: one line per served endpoint, its auth, the standing it asks and the role it is for. */
function policyTable(): string {
  const rows = server.functions.names().map((name) => {
    // The name has just come from the same registry, so the lookup cannot miss.
    const e = server.functions.get(name)!;
    return [name, e.auth, e.standing ?? '-', e.role ?? '-'];
  });
  // Widths of the first three columns; the last is left unpadded so that rows carry no trailing
  // spaces. The longest name has 26 characters, so with the two-space gap the auth column starts
  // after 28, as in POLICY.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]) : cell)).join('  ')).join('\n');
}

// Read it as the product's rule: which calls a suspended account loses, and which are for one role.
const POLICY = `
getProfile                  required  -     -
getPublicProfile            required  -     -
updateProfile               required  -     -
deleteAccount               required  -     -
listBranches                required  -     nursery
createBranch                required  -     nursery
updateBranch                required  -     nursery
deleteBranch                required  -     nursery
registerFcmToken            required  -     -
unregisterFcmToken          none      -     -
listNotifications           required  -     -
markNotificationRead        required  -     -
markAllNotificationsRead    required  -     -
listChatSessions            required  -     -
listChatMessages            required  -     -
sendChatMessage             required  good  -
getPlatformStats            admin     -     -
listAllUsers                admin     -     -
getUserDetail               admin     -     -
setUserSuspended            admin     -     -
setVerificationBadge        admin     -     -
listTrainingModulesAdmin    admin     -     -
upsertTrainingModule        admin     -     -
submitTimesheet             required  good  -
approveTimesheet            required  -     -
requestTimesheetCorrection  required  -     -
disputeTimesheet            required  -     -
createRating                required  good  -
getPayrollProfile           required  -     -
updatePayrollProfile        required  -     -
getPractitionerEarnings     required  -     -
listTrainingModules         required  -     -
markTrainingVideoWatched    required  -     -
submitTrainingQuiz          required  -     -
createDocument              required  -     -
getDocumentStatus           required  -     -
listPendingDocuments        admin     -     -
reviewDocument              admin     -     -
getNurserySubscription      required  -     nursery
getPlans                    required  -     -
createSubscriptionCheckout  required  -     nursery
createBillingPortalSession  required  -     nursery
listOpenShifts              required  -     -
listMyShifts                required  -     -
getShift                    required  -     -
getActiveRateCard           required  -     -
acceptShift                 required  good  staff
cancelShift                 required  good  -
markNoShow                  required  good  -
approveShiftApplicant       required  good  -
rejectShiftApplicant        required  good  -
createShift                 required  good  nursery
updateShift                 required  good  -
`.trim();

describe("the app's endpoint table and the served endpoints", () => {
  it('serves exactly the endpoints the table names', () => {
    // Compared in both directions, so a failure lists the names that are on one side only.
    const served = server.functions.names();
    expect(served.filter((name) => !tableNames.includes(name))).toEqual([]);
    expect(tableNames.filter((name) => !served.includes(name))).toEqual([]);
  });

  // An endpoint left out of its file's list is an unused variable, which lint refuses.
  it("serves every endpoint of the files' lists, once", () => {
    const listed = allEndpoints.map((e) => e.name);
    // Keeps a name whose first position is an earlier one, that is, a repeat: a, b, a leaves the
    // second a.
    expect(listed.filter((name, i) => listed.indexOf(name) !== i)).toEqual([]);
    // Order counts as well: the registry's Map gives names in the order they were added.
    expect(server.functions.names()).toEqual(listed);
  });

  it('asks of each caller what the policy table says', () => {
    // An exact text comparison, so a new endpoint needs its row at its registered position, and a
    // longer name than any so far shifts the columns of every row.
    expect(policyTable()).toBe(POLICY);
  });

  it('answers every table entry at the address the app posts to', async () => {
    for (const fn of ApiFunction.values) {
      // Sent without a token and with an empty body, so many entries answer with a refusal. That
      // is enough, because the plugin looks the name up before it checks caller or body; only the
      // unknown-operation answer means a missing endpoint. The message is compared too, as a
      // handler may answer 404 for its own reasons.
      const answer = await call(server, fn.endpointName, {});
      const missing = answer.status === 404 && answer.body.error?.message === 'That operation does not exist.';
      expect({ name: fn.name, missing }).toEqual({ name: fn.name, missing: false });
    }
  });
});
