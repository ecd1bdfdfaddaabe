/*
 * Checks that a token is refused at the end of its lifetime both from the kept claims and by the
 * full signature check, with one adjustable clock instead of real waiting.
 */
import { describe, expect, it } from 'vitest';
import { exportJWK, generateKeyPair } from 'jose';
import { TokenError, TokenService } from './tokens';

describe('TokenService', () => {
  it('refuses a token once its hour is over, also after it was verified before', async () => {
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    let clock = Date.now();
    const tokens = await TokenService.create(await exportJWK(privateKey), () => clock);
    const { token } = await tokens.sign({ uid: 'u1', email: 'u1@example.com', emailVerified: false, admin: false, signInProvider: 'password' });
    expect((await tokens.verify(token)).uid).toBe('u1');
    // Expiry counts from the issue time cut to whole seconds, so at 3599 seconds up to one second
    // remains.
    clock += 3599 * 1000;
    expect((await tokens.verify(token)).uid).toBe('u1');
    clock += 1000;
    await expect(tokens.verify(token)).rejects.toEqual(new TokenError('expired'));
    // A new service has kept no tokens, so this refusal comes from the signature check.
    const fresh = await TokenService.create(await exportJWK(privateKey), () => clock);
    await expect(fresh.verify(token)).rejects.toEqual(new TokenError('expired'));
  });
});
