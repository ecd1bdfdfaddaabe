import { importJWK, jwtVerify, SignJWT, type JWK, type KeyObject, type CryptoKey } from 'jose';

export const ID_TOKEN_ISSUER = 'tavrel-identity';
export const ID_TOKEN_AUDIENCE = 'tavrel-app';
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

/** What a verified identity token says about its holder. */
export interface IdTokenClaims {
  uid: string;
  email: string;
  emailVerified: boolean;
  /** The administrator claim; only the identity service sets it. */
  admin: boolean;
  /** Provider of this sign-in: "password", "google.com", "apple.com". */
  signInProvider: string;
  name?: string;
  picture?: string;
  /** When the holder last proved who they are (sign-in or re-authentication), ms. */
  authTime?: number;
  issuedAt: number;
  expiresAt: number;
}

export class TokenError extends Error {
  constructor(readonly reason: 'missing' | 'invalid' | 'expired') {
    super(`identity token ${reason}`);
  }
}

type Key = KeyObject | CryptoKey | Uint8Array;

/** Verified tokens kept so a busy client's repeated calls skip the signature check. */
const VERIFIED_CACHE_LIMIT = 10_000;

/** An ES256 signature is 86 characters of base64url at the token's end. */
const keyOf = (token: string) => token.slice(-86);

export class TokenService {
  /**
   * Kept by the token's signature, the last 86 characters, so a lookup hashes those and not the whole
   * token; the whole token must still match.
   */
  private readonly verified = new Map<string, { token: string; claims: IdTokenClaims }>();

  private constructor(
    private readonly privateKey: Key,
    private readonly publicKey: Key,
    private readonly kid: string,
    private readonly now: () => number,
  ) {}

  static async create(jwk: JWK, now: () => number = () => Date.now()): Promise<TokenService> {
    const priv = await importJWK(jwk, 'ES256');
    const { d: _d, ...pub } = jwk;
    const publicKey = await importJWK(pub, 'ES256');
    return new TokenService(priv, publicKey, jwk.kid ?? 'default', now);
  }

  async sign(claims: Omit<IdTokenClaims, 'issuedAt' | 'expiresAt'>): Promise<{ token: string; expiresAt: number }> {
    const iat = Math.floor(this.now() / 1000);
    const exp = iat + ID_TOKEN_LIFETIME_SECONDS;
    const token = await new SignJWT({
      email: claims.email,
      email_verified: claims.emailVerified,
      admin: claims.admin,
      sign_in_provider: claims.signInProvider,
      ...(claims.name ? { name: claims.name } : {}),
      ...(claims.picture ? { picture: claims.picture } : {}),
      ...(claims.authTime ? { auth_time: Math.floor(claims.authTime / 1000) } : {}),
    })
      .setProtectedHeader({ alg: 'ES256', kid: this.kid, typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ID_TOKEN_ISSUER)
      .setAudience(ID_TOKEN_AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.privateKey);
    return { token, expiresAt: exp * 1000 };
  }

  async verify(token: string | undefined | null): Promise<IdTokenClaims> {
    if (!token) throw new TokenError('missing');
    const known = this.verifiedBefore(token);
    if (known) return known;
    // Frozen, so the kept claims can be handed out as they are and no caller can change them.
    const claims = Object.freeze(await this.verifySignature(token));
    if (this.verified.size >= VERIFIED_CACHE_LIMIT) this.verified.clear();
    this.verified.set(keyOf(token), { token, claims });
    return claims;
  }

  /**
   * The claims of a token verified before and not yet expired, at once and without a signature
   * check; undefined when it must be verified (expired ones are then refused by verify).
   */
  verifiedBefore(token: string): IdTokenClaims | undefined {
    const key = keyOf(token);
    const kept = this.verified.get(key);
    if (!kept || kept.token !== token) return undefined;
    if (kept.claims.expiresAt > this.now()) return kept.claims;
    this.verified.delete(key);
    return undefined;
  }

  private async verifySignature(token: string): Promise<IdTokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        issuer: ID_TOKEN_ISSUER,
        audience: ID_TOKEN_AUDIENCE,
        algorithms: ['ES256'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || !payload.sub) throw new TokenError('invalid');
      return {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : '',
        emailVerified: payload.email_verified === true,
        admin: payload.admin === true,
        signInProvider: typeof payload.sign_in_provider === 'string' ? payload.sign_in_provider : 'password',
        name: typeof payload.name === 'string' ? payload.name : undefined,
        picture: typeof payload.picture === 'string' ? payload.picture : undefined,
        authTime: typeof payload.auth_time === 'number' ? payload.auth_time * 1000 : undefined,
        issuedAt: (payload.iat ?? 0) * 1000,
        expiresAt: (payload.exp ?? 0) * 1000,
      };
    } catch (e) {
      if (e instanceof TokenError) throw e;
      if ((e as { code?: string }).code === 'ERR_JWT_EXPIRED') throw new TokenError('expired');
      throw new TokenError('invalid');
    }
  }
}
