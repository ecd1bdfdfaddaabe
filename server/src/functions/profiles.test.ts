/*
 * These tests call the profile endpoints on a running test server and compare three views of the
 * same data: the answer, the stored document and what the app's own readers make of the JSON. They
 * cover the private profile, the public copy derived from it and the deletion of an account. Most
 * share one server and one store, so each test uses its own email or uid. Some write to the store
 * directly, to stand for other services or to plant values that the endpoint would refuse.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Profile } from '../../../app/src/features/profile/domain/profile';
import { PublicProfile } from '../../../app/src/features/profile/domain/public_profile';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { call, upload } from '../testing/endpoint_client';

let server: RunningTestServer;


/**
 * Creates an account only. No profile document exists until a test's first update, and the first
 * test depends on that.
 */
async function signUp(email: string, name = 'Test User') {
  const session = await server.ctx.services.identity.signUp(email, 'password-1', name);
  return { uid: session.user.uid, token: session.idToken };
}


const getProfile = (token: string) => call(server, 'getProfile', {}, { token });
/**
 * The uid is encoded so that values with slashes, or an empty one, reach the server as a query
 * value and are judged there.
 */
const getPublic = (token: string, uid: string) => call(server, 'getPublicProfile', undefined, { token, query: `?uid=${encodeURIComponent(uid)}` });
/**
 * Reads the store and not the endpoint, so a test can tell a key that was removed from one that is
 * merely left out of an answer.
 */
const stored = (path: string) => server.ctx.services.docs.get(path).data;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('getProfile and updateProfile', () => {
  it('answers 404 before the first update, then creates the profile and merges key by key', async () => {
    const { uid, token } = await signUp('merge@example.com', 'Mara Jones');
    // Signing up is not enough to have a profile, so the answer is a 404 with its own sentence.
    expect((await getProfile(token)).body.error).toEqual({ code: 'not-found', message: 'No profile exists for this account yet.' });

    expect((await call(server, 'updateProfile', { role: 'staff' }, { token })).status).toBe(200);
    const created = (await getProfile(token)).body;
    // Only the role was sent. The name and sign-in email come from the account, and the review
    // status and rating start at their defaults.
    expect(created).toMatchObject({ role: 'staff', name: 'Mara Jones', dbsStatus: 'unverified', rating: { average: 0, count: 0 }, signInEmail: 'merge@example.com' });
    expect(Date.parse(created.createdAt as string)).not.toBeNaN();

    await call(server, 'updateProfile', { name: 'Mara', phone: '+44 7700900123', age: 31, bio: 'Hello' }, { token });
    // An empty text is a value and replaces the old bio, while phone and age, which are not sent
    // here, must survive from the update before.
    await call(server, 'updateProfile', { bio: '', yearsExperience: 4, languages: ['English', 'Polish'] }, { token });
    const merged = (await getProfile(token)).body;
    expect(merged).toMatchObject({ role: 'staff', name: 'Mara', phone: '+44 7700900123', age: 31, bio: '', yearsExperience: 4, languages: ['English', 'Polish'] });

    // Null removes an optional key such as age. For a text such as the name it is refused, as the
    // refusal cases below show.
    await call(server, 'updateProfile', { age: null }, { token });
    expect((await getProfile(token)).body).not.toHaveProperty('age');
    // Checked in the store as well, because the key has to be gone and not just hidden from the
    // answer.
    expect(stored(`profiles/${uid}`)).not.toHaveProperty('age');

    // The app's reader decides this from the merged answer, so the test fails if server and app
    // drift apart on key names or types.
    const profile = Profile.fromJson((await getProfile(token)).body);
    expect(profile.hasCompletedBasics).toBe(true);
  });

  it('takes "location" as lat/lng and answers it as latitude/longitude', async () => {
    const { token } = await signUp('gps@example.com');
    const answer = await call(server, 'updateProfile', { location: { lat: 51.5074, lng: -0.1278 } }, { token });
    // The two forms are not interchangeable: sending latitude and longitude is refused in a case
    // further down.
    expect((answer.body.profile as Record<string, unknown>).location).toEqual({ latitude: 51.5074, longitude: -0.1278 });
    const profile = Profile.fromJson((await getProfile(token)).body);
    expect([profile.latitude, profile.longitude]).toEqual([51.5074, -0.1278]);
  });

  it('stores a nursery with every key the forms send, in types the app reads', async () => {
    const { token } = await signUp('forms@example.com');
    await call(server, 'updateProfile', { role: 'nursery' }, { token });
    // One value for each key the nursery forms send. Since unknown keys are refused, a key missing
    // from the server's schema would fail the whole update.
    const body = {
      name: 'Little Oaks', description: 'A calm setting', phone: '+44 2071234567', address: '1 High St', openingHours: '8-6',
      ofstedRating: 'good', photos: [], registeredCompanyName: 'Little Oaks Ltd', ofstedRegNumber: 'EY123', yearEstablished: 2009,
      nurseryType: 'forest_school', website: 'https://oaks.example', postcode: 'B1 3XP', email: 'hi@oaks.example', shortDescription: 'Oaks',
      facilities: ['garden'], companyNumber: '0123', billingAddress: '1 High St', billingEmail: 'pay@oaks.example', billingContactPerson: 'Jo',
      preferredPaymentMethod: 'card', locationCount: 0, staffingRequirements: 'Level 3', dbsExpiryDate: '2027-03-31T23:00:00.000Z',
    };
    expect((await call(server, 'updateProfile', body, { token })).status).toBe(200);
    const profile = Profile.fromJson((await getProfile(token)).body);
    expect(profile).toMatchObject({ name: 'Little Oaks', yearEstablished: 2009, postcode: 'B1 3XP', preferredPaymentMethod: 'card' });
    // The reader turns these texts into objects of its own; their wire value must be the text that
    // was sent.
    expect(profile.nurseryType.wire).toBe('forest_school');
    expect(profile.ofstedRating.wire).toBe('good');
    // Fewer than one location is kept as one.
    expect(profile.locationCount).toBe(1);
    // The instant must come back unchanged, with its late evening hour in UTC, and not be cut down
    // to a date.
    expect(profile.dbsExpiryDate?.toISOString()).toBe('2027-03-31T23:00:00.000Z');
  });

  it('refuses bad keys, types and role changes, and changes nothing', async () => {
    const { uid, token } = await signUp('refuse@example.com');
    await call(server, 'updateProfile', { role: 'staff', name: 'Kept' }, { token });
    // Kept as text, so the comparison at the end covers every key and value, even their order.
    const before = JSON.stringify(stored(`profiles/${uid}`));

    // Each row holds a label, the body, the status and the code. A body of the wrong shape gives
    // 400, while a well-formed one that asks for something not allowed gives 403. The "__proto__"
    // bodies are parsed from text because an object literal would set the prototype and the key
    // would not be sent at all.
    const cases: [string, unknown, number, string][] = [
      ['a server-owned key', { dbsStatus: 'verified' }, 400, 'invalid-argument'],
      ['the admin badge', { identityVerified: true }, 400, 'invalid-argument'],
      ['an unknown key', { favouriteColour: 'blue' }, 400, 'invalid-argument'],
      ['a number as text', { name: 42 }, 400, 'invalid-argument'],
      ['text as a number', { yearsExperience: '4' }, 400, 'invalid-argument'],
      ['a fraction where a whole number goes', { yearsExperience: 2.5 }, 400, 'invalid-argument'],
      ['a negative count', { travelDistanceMiles: -1 }, 400, 'invalid-argument'],
      ['a null for a text', { name: null }, 400, 'invalid-argument'],
      ['a list of numbers', { skills: [1, 2] }, 400, 'invalid-argument'],
      ['a list too long', { skills: Array.from({ length: 51 }, (_, i) => `s${i}`) }, 400, 'invalid-argument'],
      ['a text too long', { bio: 'x'.repeat(5001) }, 400, 'invalid-argument'],
      ['an unknown qualification', { qualificationLevel: 'level_9' }, 400, 'invalid-argument'],
      ['the not-specified nursery type', { nurseryType: 'unspecified' }, 400, 'invalid-argument'],
      ['a latitude off the globe', { location: { lat: 91, lng: 0 } }, 400, 'invalid-argument'],
      ['a location without lng', { location: { lat: 51 } }, 400, 'invalid-argument'],
      ['a location in the stored form', { location: { latitude: 51, longitude: 0 } }, 400, 'invalid-argument'],
      ['a DBS expiry that is no date', { dbsExpiryDate: 'soon' }, 400, 'invalid-argument'],
      ['a DBS expiry on a day the month does not have', { dbsExpiryDate: '2026-02-30T00:00:00.000Z' }, 400, 'invalid-argument'],
      ['an unknown role', { role: 'admin' }, 400, 'invalid-argument'],
      ['a role change', { role: 'nursery' }, 403, 'permission-denied'],
      ['a photo on another host', { photoUrl: 'https://elsewhere.example/me.jpg' }, 403, 'permission-denied'],
      ['a gallery photo on another host', { photos: ['https://elsewhere.example/a.jpg'] }, 403, 'permission-denied'],
      ['a valid key beside a refused one', { name: 'Changed', role: 'nursery' }, 403, 'permission-denied'],
      // Parsed JSON keeps "__proto__" as a key of its own; it must be refused, not dropped.
      ['a "__proto__" key beside a valid one', JSON.parse('{"name":"Changed","__proto__":{"dbsStatus":"verified"}}'), 400, 'invalid-argument'],
      ['a "__proto__" key inside the location', JSON.parse('{"location":{"lat":51,"lng":0,"__proto__":{"x":1}}}'), 400, 'invalid-argument'],
    ];
    for (const [label, body, status, code] of cases) {
      const a = await call(server, 'updateProfile', body, { token });
      // The label is part of the compared object so that a failure names its case.
      expect({ label, status: a.status, code: a.body.error?.code }).toEqual({ label, status, code });
      // Every refusal must read as a sentence, from a capital letter to a full stop.
      expect(a.body.error?.message).toMatch(/^[A-Z].*\.$/);
    }
    expect((await call(server, 'updateProfile', { name: 'x' }, { token: null })).status).toBe(401);
    // One comparison after all the cases is enough, as any partial write would still show. It also
    // covers the bodies that pair a valid name with a refused key.
    expect(JSON.stringify(stored(`profiles/${uid}`))).toBe(before);
    // The same role again is no change.
    expect((await call(server, 'updateProfile', { role: 'staff' }, { token })).status).toBe(200);
  });

  it('takes photo addresses of the caller’s own uploads only', async () => {
    const a = await signUp('photo-a@example.com');
    const b = await signUp('photo-b@example.com');
    await call(server, 'updateProfile', { role: 'nursery' }, { token: a.token });
    await call(server, 'updateProfile', { role: 'nursery' }, { token: b.token });
    // Each upload answers with the address of the file, which carries a token in its query.
    const own = await upload(server, a.token, `profile-photos/${a.uid}/photo.jpg`);
    const gallery = await upload(server, a.token, `nursery-photos/${a.uid}/1_1700000000000.jpg`);
    const others = await upload(server, b.token, `profile-photos/${b.uid}/photo.jpg`);

    expect((await call(server, 'updateProfile', { photoUrl: own, photos: [gallery] }, { token: a.token })).status).toBe(200);
    expect((await call(server, 'updateProfile', { photoUrl: others }, { token: a.token })).status).toBe(403);
    // One address of someone else's refuses the whole list, even beside a valid one.
    expect((await call(server, 'updateProfile', { photos: [gallery, others] }, { token: a.token })).status).toBe(403);
    // The right path is not enough: the token in the address must match too.
    expect((await call(server, 'updateProfile', { photoUrl: own.replace(/token=[^&]+/, 'token=guess') }, { token: a.token })).status).toBe(403);
    // The three refused updates must have left the first, accepted one in place.
    expect((await getProfile(a.token)).body).toMatchObject({ photoUrl: own, photos: [gallery] });
  });

  it('lets a form send back the photo address already stored, such as the Google picture', async () => {
    const uid = 'google-user-1';
    const picture = 'https://lh3.example.com/a/me.jpg';
    // Signed directly instead of through a sign-up, which lets the test choose the provider and
    // the picture.
    const token = (await server.ctx.tokens.sign({ uid, email: 'g@example.com', emailVerified: true, admin: false, signInProvider: 'google.com', picture })).token;
    await call(server, 'updateProfile', { role: 'staff' }, { token });
    // Placed straight in the store, because updateProfile refuses a new address on another host.
    // The update below passes only because the address equals the stored one.
    server.ctx.services.docs.merge(`profiles/${uid}`, { photoUrl: picture });
    expect((await call(server, 'updateProfile', { name: 'G', phone: '+44 1', photoUrl: picture }, { token })).status).toBe(200);
  });
});

describe('the public profile', () => {
  it('follows every profile change with the public keys only', async () => {
    const owner = await signUp('public@example.com', 'Pia');
    const reader = await signUp('reader@example.com');
    // Asked before the first update, so there is no public copy yet.
    expect((await getPublic(reader.token, owner.uid)).body.error?.code).toBe('not-found');

    await call(server, 'updateProfile', { role: 'staff', name: 'Pia', phone: '+44 7700900000', city: 'Leeds', age: 28, bio: 'Room leader' }, { token: owner.token });
    // The keys of this second update must stay private. The coordinates may show through only as
    // the name of an area.
    await call(server, 'updateProfile', { location: { lat: 52.4757, lng: -1.9048 }, dbsCertificateNumber: '001234', companyNumber: '99', billingEmail: 'b@x.example', address: '2 Low St' }, { token: owner.token });
    // Written by other services: the DBS review and a completed training module.
    const docs = server.ctx.services.docs;
    // Merged past the endpoint: the public copy has to follow changes in the store itself, whoever
    // writes them.
    docs.merge(`profiles/${owner.uid}`, { dbsStatus: 'verified', suspended: false, nurseryApprovalStatus: 'approved' });
    docs.set(`profiles/${owner.uid}/trainingProgress/safeguarding`, { completed: true });
    // An unfinished module, there to prove that only completed ones are listed.
    docs.set(`profiles/${owner.uid}/trainingProgress/first-aid`, { completed: false });

    const answer = (await getPublic(reader.token, owner.uid)).body;
    // The review status is published as dbsBadge. The area is Birmingham although the city says
    // Leeds, so the coordinates win over the city.
    expect(answer).toMatchObject({ role: 'staff', name: 'Pia', city: 'Leeds', age: 28, phone: '+44 7700900000', dbsBadge: 'verified', locationArea: 'Birmingham', trainingCompletedModuleIds: ['safeguarding'] });
    for (const privateKey of [
      'location', 'address', 'dbsCertificateNumber', 'signInEmail', 'suspended', 'companyNumber', 'billingAddress', 'billingEmail',
      'billingContactPerson', 'preferredPaymentMethod', 'locationCount', 'staffingRequirements', 'nurseryApprovalStatus', 'dbsStatus', 'createdAt',
    ]) {
      // The key is passed as the message, so a failure tells which private key leaked.
      expect(answer, privateKey).not.toHaveProperty(privateKey);
    }
    const parsed = PublicProfile.fromJson(answer);
    // The app's reader maps the published badge back to its own dbsStatus.
    expect(parsed.dbsStatus.wire).toBe('verified');
    expect(parsed.trainingCompletedModuleIds).toEqual(['safeguarding']);
  });

  it('names the area by postcode, then by city, and follows the app’s own first document', async () => {
    const uid = 'direct-writer';
    const token = (await server.ctx.tokens.sign({ uid, email: 'd@example.com', emailVerified: true, admin: false, signInProvider: 'password' })).token;
    // The shape of the first document the app writes by itself, with an empty role and a marker
    // that asks the server to fill in the time.
    const first = { role: '', name: 'Dee', dbsStatus: 'unverified', rating: { average: 0, count: 0 }, createdAt: { $sentinel: 'serverTimestamp' }, signInEmail: 'd@example.com' };
    const write = await fetch(`${server.url}/database/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ op: 'create', path: `profiles/${uid}`, data: first }),
    });
    expect(write.status).toBe(200);
    // The public copy exists although updateProfile has not been called. With no postcode, city or
    // coordinates the area is empty.
    expect((await getPublic(token, uid)).body).toMatchObject({ role: '', name: 'Dee', dbsBadge: 'unverified', locationArea: '', rating: { average: 0, count: 0 } });

    await call(server, 'updateProfile', { role: 'nursery', city: '  York ' }, { token });
    // The spaces around the city are trimmed.
    expect((await getPublic(token, uid)).body.locationArea).toBe('York');
    await call(server, 'updateProfile', { postcode: 'b1 3xp' }, { token });
    // The city is still York, so this shows the postcode taking precedence, and that lower case is
    // accepted.
    expect((await getPublic(token, uid)).body.locationArea).toBe('Birmingham');
  });

  it('leaves out a stored value of the wrong type rather than breaking the reader', async () => {
    const uid = 'odd-writer';
    // Set directly, since updateProfile would refuse a number as a name. The wrong types sit
    // beside valid values that must still be published.
    server.ctx.services.docs.set(`profiles/${uid}`, { role: 'staff', name: 7, skills: ['a', 3], rating: { average: 'high' }, bio: 'fine' });
    const token = (await server.ctx.tokens.sign({ uid: 'someone', email: 's@example.com', emailVerified: true, admin: false, signInProvider: 'password' })).token;
    const answer = (await getPublic(token, uid)).body;
    expect(answer).toMatchObject({ role: 'staff', bio: 'fine' });
    expect(answer).not.toHaveProperty('name');
    // Dropping the name is not all that matters: whatever is left must also be readable by the
    // app.
    expect(() => PublicProfile.fromJson(answer)).not.toThrow();
  });

  it('is brought in step with stored profiles when the server starts', async () => {
    // Needs a data directory of its own, because the test stops a server and starts another on the
    // same data.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-public-sync-'));
    try {
      const first = await startTestServer({ dataDir });
      first.ctx.services.docs.set('profiles/kept', { role: 'staff', name: 'Kept', city: 'Leeds' });
      // The order matters: storing the profile publishes a copy, so the copy is deleted afterwards
      // to create the gap that the next start must fill.
      first.ctx.services.docs.delete('profilesPublic/kept');
      // The opposite gap, a public copy without a profile behind it, which the next start must
      // remove.
      first.ctx.services.docs.set('profilesPublic/ghost', { name: 'Left behind' });
      // Closed before the second start, so that the two servers do not work on the same files at
      // once.
      await first.close();

      const second = await startTestServer({ dataDir });
      expect(second.ctx.services.docs.get('profilesPublic/kept').data).toMatchObject({ name: 'Kept', locationArea: 'Leeds' });
      expect(second.ctx.services.docs.get('profilesPublic/ghost').exists).toBe(false);
      await second.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a uid that is not one, and a signed-out reader', async () => {
    const { token } = await signUp('pathy@example.com');
    // A slash, a path climbing out of the collection, an empty value and one of 200 characters.
    // Each must be refused as malformed with 400, not looked up and answered as missing.
    for (const uid of ['a/b', '../profiles/x', '', 'x'.repeat(200)]) {
      expect((await getPublic(token, uid)).status, uid).toBe(400);
    }
    expect((await call(server, 'getPublicProfile', undefined, { token: null, query: '?uid=abc' })).status).toBe(401);
  });
});

describe('deleteAccount', () => {
  it('removes the login, profile, public profile, branches and files of the caller and nothing of anyone else', async () => {
    const docs = server.ctx.services.docs;
    const storage = server.ctx.services.storage;
    const identity = server.ctx.services.identity;
    // Two accounts with the same kinds of data: one is deleted, and the other shows that the
    // deletion went no further.
    const users = [await signUp('leaver@example.com'), await signUp('stayer@example.com')];
    const photos: string[] = [];
    for (const u of users) {
      await call(server, 'updateProfile', { role: 'nursery', name: 'N', phone: '+44 1', address: 'A' }, { token: u.token });
      await call(server, 'createBranch', { name: 'Main', address: '1 Road' }, { token: u.token });
      // A document nested below the profile, which has to be deleted along with it.
      docs.set(`profiles/${u.uid}/trainingProgress/m1`, { completed: true });
      photos.push(await upload(server, u.token, `profile-photos/${u.uid}/photo.jpg`));
      await upload(server, u.token, `nursery-photos/${u.uid}/1_1.jpg`);
    }
    const [leaver, stayer] = users;
    // Taken before the deletion and compared afterwards, so any change to the other user's
    // documents or branches is noticed.
    const stayerBefore = {
      profile: JSON.stringify(stored(`profiles/${stayer.uid}`)),
      public: JSON.stringify(stored(`profilesPublic/${stayer.uid}`)),
      branches: (await call(server, 'listBranches', undefined, { token: stayer.token })).body,
    };

    // The whole answer is compared, so an extra field would fail as well.
    expect(await call(server, 'deleteAccount', {}, { token: leaver.token })).toEqual({ status: 200, body: { success: true } });

    expect(identity.findByUid(leaver.uid)).toBeNull();
    expect(docs.get(`profiles/${leaver.uid}`).exists).toBe(false);
    expect(docs.get(`profilesPublic/${leaver.uid}`).exists).toBe(false);
    // Queried separately, because a missing profile document does not prove that the documents
    // nested below it are gone.
    expect(docs.query({ collection: `profiles/${leaver.uid}/trainingProgress` })).toEqual([]);
    expect(docs.query({ collection: 'branches', where: [{ field: 'nurseryId', op: '==', value: leaver.uid }] })).toEqual([]);
    expect(storage.stat(`profile-photos/${leaver.uid}/photo.jpg`)).toBeUndefined();
    expect(storage.stat(`nursery-photos/${leaver.uid}/1_1.jpg`)).toBeUndefined();
    // The address handed out at upload must stop working too, not just the storage entry behind
    // it.
    expect((await fetch(`${server.url}${photos[0]}`)).status).toBe(404);

    // The same checks turned round for the user who stays, down to the photo that can still be
    // fetched.
    expect(identity.findByUid(stayer.uid)).not.toBeNull();
    expect(JSON.stringify(stored(`profiles/${stayer.uid}`))).toBe(stayerBefore.profile);
    expect(JSON.stringify(stored(`profilesPublic/${stayer.uid}`))).toBe(stayerBefore.public);
    expect((await call(server, 'listBranches', undefined, { token: stayer.token })).body).toEqual(stayerBefore.branches);
    expect((await fetch(`${server.url}${photos[1]}`)).status).toBe(200);
    expect(storage.stat(`nursery-photos/${stayer.uid}/1_1.jpg`)).toBeDefined();

    // The old token is refused from now on, so nothing left to delete or bring back.
    expect((await call(server, 'deleteAccount', {}, { token: leaver.token })).status).toBe(401);
  });

  it('lets no request still carrying the deleted account\'s token bring its profile or public listing back', async () => {
    const docs = server.ctx.services.docs;
    const { uid, token } = await signUp('racer@example.com', 'Racer');
    await call(server, 'updateProfile', { role: 'staff', name: 'Racer', phone: '+44 2' }, { token });
    expect((await call(server, 'deleteAccount', {}, { token })).status).toBe(200);

    // The same kind of first document the app writes on its own, so only the deleted account
    // stands in the way of this write.
    const first = { role: '', name: 'Racer', dbsStatus: 'unverified', rating: { average: 0, count: 0 }, createdAt: { $sentinel: 'serverTimestamp' }, signInEmail: 'racer@example.com' };
    // The direct database route is tried besides updateProfile, since either could otherwise
    // create the profile again.
    const directWrite = await fetch(`${server.url}/database/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ op: 'create', path: `profiles/${uid}`, data: first }),
    });
    const answers = [(await call(server, 'updateProfile', { name: 'Ghost' }, { token })).status, directWrite.status, (await getProfile(token)).status];
    // The signature on the token has not changed, so the refusal has to come from the account
    // being gone. Reading is refused in the same way as writing.
    expect(answers).toEqual([401, 401, 401]);
    // The store is checked as well as the statuses, so a write that happened before a refusal
    // would be caught. The public copy is checked for the same reason.
    expect(docs.get(`profiles/${uid}`).exists).toBe(false);
    expect(docs.get(`profilesPublic/${uid}`).exists).toBe(false);
  });

  it('refuses a body and a signed-out call', async () => {
    const { uid, token } = await signUp('careful@example.com');
    // The account to delete comes from the sign-in alone, so a uid in the body is refused and not
    // ignored.
    expect((await call(server, 'deleteAccount', { uid: 'someone-else' }, { token })).status).toBe(400);
    expect((await call(server, 'deleteAccount', {}, { token: null })).status).toBe(401);
    // Neither refused call may have deleted the account of the signed-in user.
    expect(server.ctx.services.identity.findByUid(uid)).not.toBeNull();
  });
});
