/*
 * Seals and opens texts under one 32-byte key. `encrypt` packs IV (12 bytes), tag (16) and
 * ciphertext into one base64 string, and `decrypt` cuts it at the same offsets, so changing either
 * size or the order makes stored values unreadable.
 */
import crypto from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** AES-256-GCM for bank and National Insurance numbers; each value is bound to its owner's uid. */
export class PayrollCipher {
  private readonly key: Buffer;

  constructor(keyBase64: string) {
    const key = Buffer.from(keyBase64, 'base64');
    if (key.length !== 32) throw new Error('The payroll key (TAVREL_PAYROLL_KEY) must be 32 bytes written in base64.');
    this.key = key;
  }

  encrypt(plain: string, uid: string): string {
    const iv = crypto.randomBytes(IV_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(uid, 'utf8'));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  decrypt(sealed: string, uid: string): string {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(uid, 'utf8'));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    // `final()` throws when the key, the uid or a sealed byte differs from encryption time, so
    // altered text is not returned.
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }
}
