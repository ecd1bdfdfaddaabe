/*
 * Checks that the container builds the billing repository on the scripted backend's database.
 */
import { describe, expect, it } from 'vitest';
import { scriptedBackend } from '../../../testing/provider_kit';
import { billingRepositoryProvider } from './billing_providers';

describe('billingRepositoryProvider', () => {
  it('the billing repository is given firestoreProvider\'s database', () => {
    const { container, db } = scriptedBackend();
    const billing = container.read(billingRepositoryProvider) as unknown as { _database: unknown };
    // toBe compares by reference, so an equal copy would fail.
    expect(billing._database).toBe(db.client);
  });
});
