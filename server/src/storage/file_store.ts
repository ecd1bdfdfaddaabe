import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { checkObjectPath, MAX_UPLOAD_BYTES, StorageError } from './storage_paths';

export interface StoredObject {
  path: string;
  fileId: string;
  contentType: string;
  size: number;
  token: string;
  createdAt: number;
}

export const DOWNLOAD_PREFIX = '/storage/o/';

/**
 * Files on disk under dataDir/files by generated id; the object path, content type and the
 * download token live in SQLite. Replacing an object keeps its token, as the hosted store does,
 * so addresses already handed out keep working.
 */
export class FileStore {
  private readonly dir: string;
  private readonly stmts;

  constructor(private readonly sqlite: Database.Database, dataDir: string) {
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        path TEXT PRIMARY KEY,
        file_id TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
    this.stmts = {
      get: sqlite.prepare<[string], { path: string; file_id: string; content_type: string; size: number; token: string; created_at: number }>(
        'SELECT * FROM storage_objects WHERE path = ?',
      ),
      upsert: sqlite.prepare(
        'INSERT INTO storage_objects (path, file_id, content_type, size, token, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET file_id = excluded.file_id, content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at',
      ),
      remove: sqlite.prepare('DELETE FROM storage_objects WHERE path = ?'),
      under: sqlite.prepare<[string], { path: string; file_id: string }>("SELECT path, file_id FROM storage_objects WHERE path LIKE ? ESCAPE '\\'"),
    };
  }

  stat(objectPath: string): StoredObject | undefined {
    const row = this.stmts.get.get(objectPath);
    return row ? { path: row.path, fileId: row.file_id, contentType: row.content_type, size: row.size, token: row.token, createdAt: row.created_at } : undefined;
  }

  /** Stores bytes at a path (server code: seed videos, payslips; the upload route after its checks). */
  put(objectPath: string, bytes: Uint8Array, contentType: string): StoredObject {
    checkObjectPath(objectPath);
    if (bytes.byteLength > MAX_UPLOAD_BYTES) throw new StorageError('payload-too-large', 'Files may be at most 10 MB.');
    const fileId = crypto.randomUUID();
    const target = path.join(this.dir, fileId);
    const tmp = `${target}.tmp`;
    fs.writeFileSync(tmp, bytes, { mode: 0o600 });
    fs.renameSync(tmp, target);
    const previous = this.stat(objectPath);
    const token = previous?.token ?? crypto.randomBytes(24).toString('base64url');
    const createdAt = Date.now();
    this.stmts.upsert.run(objectPath, fileId, contentType, bytes.byteLength, token, createdAt);
    if (previous) fs.rmSync(path.join(this.dir, previous.fileId), { force: true });
    return { path: objectPath, fileId, contentType, size: bytes.byteLength, token, createdAt };
  }

  /**
   * The root-relative download address of an object, or undefined when there is none. The upload
   * time in it makes a replaced object (a new profile photo) a new address for caches, while
   * addresses handed out earlier keep working through the same token.
   */
  downloadPath(objectPath: string): string | undefined {
    const obj = this.stat(objectPath);
    return obj ? `${DOWNLOAD_PREFIX}${encodeURIComponent(objectPath)}?token=${obj.token}&v=${obj.createdAt}` : undefined;
  }

  filePath(obj: StoredObject): string {
    return path.join(this.dir, obj.fileId);
  }

  /**
   * The object a download address points at when its token is right. Only the root-relative form
   * this store hands out counts, so an address can never send the app's users to another host.
   */
  resolveDownloadAddress(address: string): StoredObject | undefined {
    if (typeof address !== 'string' || !address.startsWith(DOWNLOAD_PREFIX)) return undefined;
    let url: URL;
    try {
      url = new URL(address, 'http://local.invalid');
    } catch {
      return undefined;
    }
    if (url.origin !== 'http://local.invalid' || !url.pathname.startsWith(DOWNLOAD_PREFIX)) return undefined;
    let objectPath: string;
    try {
      objectPath = decodeURIComponent(url.pathname.slice(DOWNLOAD_PREFIX.length));
    } catch {
      return undefined;
    }
    const obj = this.stat(objectPath);
    const token = url.searchParams.get('token');
    if (!obj || !token || !safeEqual(token, obj.token)) return undefined;
    return obj;
  }

  delete(objectPath: string): boolean {
    const obj = this.stat(objectPath);
    if (!obj) return false;
    this.stmts.remove.run(objectPath);
    fs.rmSync(this.filePath(obj), { force: true });
    return true;
  }

  /** Removes every file of a user in the user's folders (account deletion). */
  deleteUserFiles(uid: string): number {
    checkObjectPath(`x/${uid}`);
    let count = 0;
    for (const root of ['profile-photos', 'nursery-photos', 'dbs-documents', 'personal-documents', 'payslips']) {
      for (const row of this.stmts.under.all(`${root}/${uid.replace(/[\\%_]/g, (c) => `\\${c}`)}/%`)) {
        this.stmts.remove.run(row.path);
        fs.rmSync(path.join(this.dir, row.file_id), { force: true });
        count++;
      }
    }
    return count;
  }
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
