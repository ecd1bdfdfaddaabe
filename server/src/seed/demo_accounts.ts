/*
 * Creates two ready-made demo sign-ins, a nursery and a practitioner, together with their profile
 * documents. seedDemoAccounts takes one password from demoPasswordOf, then finds or creates each
 * account and afterwards ensures a profile under its uid. The password is remembered per server
 * context, so other seeding code that calls demoPasswordOf with the same context hands out the
 * same one. Accounts and profiles already present are left as they are.
 */
import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import type { DocumentData } from '../database/values';
import { ensureDocument } from './seed_step';

export const DEMO_NURSERY_EMAIL = 'nursery@tavrel.local';
export const DEMO_PRACTITIONER_EMAIL = 'practitioner@tavrel.local';

interface DemoAccount {
  email: string;
  displayName: string;
  profile: DocumentData;
}

const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: DEMO_NURSERY_EMAIL,
    displayName: 'Little Acorns Nursery',
    profile: {
      role: 'nursery',
      name: 'Little Acorns Nursery',
      phone: '+44 2079460123',
      address: '12 Park Lane, London',
      postcode: 'SW1A 1AA',
      city: 'London',
      description: 'A friendly day nursery for children aged 3 months to 5 years, with a garden and a forest-school corner.',
      shortDescription: 'Day nursery near St James’s Park',
      nurseryType: 'daycare',
      ofstedRating: 'good',
      openingHours: 'Mon–Fri 07:30–18:30',
      facilities: ['outdoor_play_area', 'free_parking', 'sleep_room'],
      locationCount: 1,
      nurseryApprovalStatus: 'approved',
      location: { latitude: 51.5014, longitude: -0.1419 },
    },
  },
  {
    email: DEMO_PRACTITIONER_EMAIL,
    displayName: 'Priya Shah',
    profile: {
      role: 'staff',
      name: 'Priya Shah',
      phone: '+44 7700900123',
      city: 'London',
      bio: 'Level 3 qualified early-years practitioner with six years in baby and toddler rooms.',
      qualificationLevel: 'level_3',
      yearsExperience: 6,
      travelDistanceMiles: 10,
      languages: ['english', 'gujarati'],
      availabilityDays: ['monday', 'tuesday', 'wednesday'],
      location: { latitude: 51.5072, longitude: -0.1276 },
    },
  },
];

/**
 * Keyed by context, so two servers in one process get separate passwords, and an entry does not
 * keep a discarded context in memory.
 */
const generated = new WeakMap<ServerContext, string>();

/** The password every demo account created by this start gets: the setting's, or one generated once. */
export function demoPasswordOf(ctx: ServerContext): string {
  if (ctx.config.demoPassword) return ctx.config.demoPassword;
  let password = generated.get(ctx);
  // Nine random bytes make exactly twelve base64url characters without padding; storing them here
  // makes the next call for this context return the same text.
  if (!password) generated.set(ctx, (password = crypto.randomBytes(9).toString('base64url')));
  return password;
}

/**
 * A nursery and a practitioner with complete profiles, so a newcomer can look around at once.
 * Their shared password comes from TAVREL_DEMO_PASSWORD or is generated and printed once.
 */
export async function seedDemoAccounts(ctx: ServerContext, print: (line: string) => void): Promise<void> {
  const { identity, docs } = ctx.services;
  if (!ctx.config.seedDemo) return;
  // Decides about printing alone: a password that came from the settings is not echoed to the
  // console.
  const given = ctx.config.demoPassword;
  const password = demoPasswordOf(ctx);
  for (const demo of DEMO_ACCOUNTS) {
    // An account found here keeps the password it was created with, even if the setting has
    // changed since.
    let account = identity.findByEmail(demo.email);
    if (!account) {
      account = await identity.createAccount({ email: demo.email, password, displayName: demo.displayName, emailVerified: true });
      if (!given) print(`Demo account ${demo.email} created with password: ${password}`);
    }
    // A start killed between the account and its profile leaves the profile for the next one.
    ensureDocument(ctx, `profiles/${account.uid}`, () => ({
      ...demo.profile,
      dbsStatus: 'unverified',
      rating: { average: 0, count: 0 },
      signInEmail: demo.email,
      createdAt: docs.serverTimestamp(),
    }));
  }
}
