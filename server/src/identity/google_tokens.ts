/*
 * Issues short-lived ES256 identity tokens and reads them back into the identity they were made
 * from. An instance comes from the asynchronous create, which derives both keys from one private
 * JWK. Signing and verifying share the issuer, the audience and the injected clock, so a change to
 * any of these must suit both.
 */
import crypto from 'node:crypto';
import { importJWK, jwtVerify, SignJWT, type CryptoKey, type JWK, type KeyObject } from 'jose';

type Key = CryptoKey | KeyObject | Uint8Array;

export const GOOGLE_ISSUER = 'https://accounts.google.local';
export const GOOGLE_AUDIENCE = 'tavrel-app';
const GOOGLE_TOKEN_LIFETIME_SECONDS = 600;

export interface GoogleIdentity {
  subject: string;
  email: string;
  name: string | null;
  picture: string | null;
}

export class GoogleTokenError extends Error {
  readonly code = 'invalid-credential';
}

/** Signs and checks the identity tokens of the local Google sign-in stand-in. */
export class GoogleTokens {
  private constructor(
    private readonly privateKey: Key,
    private readonly publicKey: Key,
    private readonly kid: string,
    private readonly now: () => number,
  ) {}

  static async create(jwk: JWK, now: () => number = () => Date.now()): Promise<GoogleTokens> {
    // In an elliptic-curve JWK, d is the private part; without it the rest imports as the public
    // key.
    const { d: _d, ...pub } = jwk;
    // A JWK without a kid gets one from a hash of its public part, so the same JWK yields the same
    // kid after a restart.
    return new GoogleTokens(
      await importJWK(jwk, 'ES256'),
      await importJWK(pub, 'ES256'),
      jwk.kid ?? crypto.createHash('sha256').update(JSON.stringify(pub)).digest('hex').slice(0, 16),
      now,
    );
  }

  async sign(identity: GoogleIdentity): Promise<string> {
    // JWT times are in seconds: a clock at 15 999 ms gives iat 15 and expiry 615.
    const iat = Math.floor(this.now() / 1000);
    // A null or empty name or picture is left out, and verify returns it as null.
    return new SignJWT({
      email: identity.email,
      email_verified: true,
      ...(identity.name ? { name: identity.name } : {}),
      ...(identity.picture ? { picture: identity.picture } : {}),
    })
      .setProtectedHeader({ alg: 'ES256', kid: this.kid, typ: 'JWT' })
      .setSubject(identity.subject)
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(GOOGLE_AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + GOOGLE_TOKEN_LIFETIME_SECONDS)
      .sign(this.privateKey);
  }

  async verify(token: string): Promise<GoogleIdentity> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        issuer: GOOGLE_ISSUER,
        audience: GOOGLE_AUDIENCE,
        algorithms: ['ES256'],
        currentDate: new Date(this.now()),
      });
      // Thrown inside the try, so the catch below replaces it: callers get the same error whatever
      // the cause.
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string' || payload.email_verified !== true) throw new GoogleTokenError('incomplete');
      return {
        subject: payload.sub,
        email: payload.email,
        name: typeof payload.name === 'string' ? payload.name : null,
        picture: typeof payload.picture === 'string' ? payload.picture : null,
      };
    } catch {
      throw new GoogleTokenError('That sign-in could not be verified.');
    }
  }
}
