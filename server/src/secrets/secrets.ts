import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { exportJWK, generateKeyPair, type JWK } from 'jose';

/** Keys generated on first start into the data directory (owner-only), never committed or logged. */
export interface Secrets {
  /** ES256 private key that signs identity tokens. */
  tokenSigningKey: JWK;
  /** ES256 private key of the local Google sign-in stand-in. */
  googleSigningKey: JWK;
  /** 32 random bytes, base64: AES-256-GCM key for payroll fields. */
  payrollKey: string;
  /** 32 random bytes, base64: HMAC key for refresh tokens and download tokens. */
  hmacKey: string;
}

async function newEcKey(): Promise<JWK> {
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  const jwk = await exportJWK(privateKey);
  jwk.kid = crypto.randomUUID();
  return jwk;
}

export async function loadOrCreateSecrets(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<Secrets> {
  const file = path.join(dataDir, 'secrets.json');
  let stored: Partial<Secrets> = {};
  if (fs.existsSync(file)) stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Secrets>;
  const secrets: Secrets = {
    tokenSigningKey: stored.tokenSigningKey ?? (await newEcKey()),
    googleSigningKey: stored.googleSigningKey ?? (await newEcKey()),
    payrollKey: stored.payrollKey ?? crypto.randomBytes(32).toString('base64'),
    hmacKey: stored.hmacKey ?? crypto.randomBytes(32).toString('base64'),
  };
  const changed = JSON.stringify(secrets) !== JSON.stringify(stored);
  if (changed) {
    fs.writeFileSync(file, JSON.stringify(secrets), { mode: 0o600 });
    fs.chmodSync(file, 0o600);
  }
  // A setting wins over the stored value, so operators can keep the key elsewhere.
  if (env.TAVREL_PAYROLL_KEY) secrets.payrollKey = env.TAVREL_PAYROLL_KEY;
  return secrets;
}
