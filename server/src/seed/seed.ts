import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import { seedDemoAccounts } from './demo_accounts';
import { seedBilling } from './billing_seed';
import { seedDemoTrainingProgress, seedTrainingModules } from './training_seed';

export const ADMIN_EMAIL = 'admin@tavrel.local';

/**
 * Seeds an empty data directory with what a newcomer needs; on later starts only what is missing
 * of the training modules is added.
 */
export async function seedIfEmpty(ctx: ServerContext, print: (line: string) => void = (line) => console.log(line)): Promise<void> {
  seedTrainingModules(ctx);
  const identity = ctx.services.identity;
  if (identity.findByEmail(ADMIN_EMAIL)) return;
  const password = ctx.config.adminPassword ?? crypto.randomBytes(12).toString('base64url');
  await identity.createAccount({ email: ADMIN_EMAIL, password, displayName: 'Tavrel Admin', emailVerified: true, admin: true });
  // Shown once on the console (never through the logger) so a generated password can be used at all.
  if (!ctx.config.adminPassword) print(`Administrator account ${ADMIN_EMAIL} created with password: ${password}`);
  else if (ctx.config.log) print(`Administrator account ${ADMIN_EMAIL} created with the password from TAVREL_ADMIN_PASSWORD.`);
  await seedDemoAccounts(ctx, print);
  seedDemoTrainingProgress(ctx);
  seedBilling(ctx);
}
