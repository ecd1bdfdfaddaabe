import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import { seedDemoAccounts } from './demo_accounts';
import { seedActiveRateCard, seedDemoShifts } from './shifts_seed';
import { seedBilling } from './billing_seed';
import { seedDemoTrainingProgress, seedTrainingModules } from './training_seed';
import { seedDemoHistory } from './history_seed';
import type { SeedStep } from './seed_step';

export const ADMIN_EMAIL = 'admin@tavrel.local';

async function seedAdministrator(ctx: ServerContext, print: (line: string) => void): Promise<void> {
  const identity = ctx.services.identity;
  if (identity.findByEmail(ADMIN_EMAIL)) return;
  const password = ctx.config.adminPassword ?? crypto.randomBytes(12).toString('base64url');
  await identity.createAccount({ email: ADMIN_EMAIL, password, displayName: 'Tavrel Admin', emailVerified: true, admin: true });
  // Shown once on the console (never through the logger) so a generated password can be used at all.
  if (!ctx.config.adminPassword) print(`Administrator account ${ADMIN_EMAIL} created with password: ${password}`);
  else if (ctx.config.log) print(`Administrator account ${ADMIN_EMAIL} created with the password from TAVREL_ADMIN_PASSWORD.`);
}

/** In order; each feature adds its step (server/src/seed/<feature>_seed.ts), adding only what is missing. */
const SEED_STEPS: SeedStep[] = [
  { name: 'administrator', run: seedAdministrator },
  // The marketplace's price list and training are not demo data: always there.
  { name: 'rate card', run: (ctx) => seedActiveRateCard(ctx.services.docs) },
  { name: 'training modules', run: seedTrainingModules },
  { name: 'demo accounts', run: seedDemoAccounts },
  { name: 'demo shifts', run: (ctx) => seedDemoShifts(ctx) },
  { name: 'demo training progress', run: seedDemoTrainingProgress },
  { name: 'billing', run: (ctx) => seedBilling(ctx) },
  // Last: it uses the accounts, shifts, training and memberships above.
  { name: 'demo history', run: (ctx, print) => seedDemoHistory(ctx, print) },
];

/** Seeds what a newcomer needs, adding each account and fixture that is missing; a complete data directory is left as it is. */
export async function seedWhatIsMissing(ctx: ServerContext, print: (line: string) => void = (line) => console.log(line)): Promise<void> {
  for (const step of SEED_STEPS) await step.run(ctx, print);
}
