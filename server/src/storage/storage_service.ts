import type { FileStore, StoredObject } from './file_store';

/** The file store as server code uses it. */
export interface StorageService {
  put(path: string, bytes: Uint8Array, contentType: string): StoredObject;
  stat(path: string): StoredObject | undefined;
  delete(path: string): boolean;
  /** Root-relative download address ("/storage/o/…?token=…"), or undefined when missing. */
  downloadPath(path: string): string | undefined;
  /** The object a download address names, when its token is right. */
  resolveDownloadAddress(address: string): StoredObject | undefined;
  /** Where the object's bytes are on disk. */
  filePath(obj: StoredObject): string;
  /** Whether an address is a valid download address of one of the uid's own photos. */
  isOwnPhotoAddress(address: string, uid: string): boolean;
  /** Whether an address is a valid download address of any of the uid's own files. */
  isOwnFileAddress(address: string, uid: string): boolean;
  deleteUserFiles(uid: string): number;
}

function ownerOf(path: string): string | undefined {
  return path.split('/')[1];
}

export function createStorageService(files: FileStore): StorageService {
  return {
    put: (path, bytes, contentType) => files.put(path, bytes, contentType),
    stat: (path) => files.stat(path),
    delete: (path) => files.delete(path),
    downloadPath: (path) => files.downloadPath(path),
    resolveDownloadAddress: (address) => files.resolveDownloadAddress(address),
    filePath: (obj) => files.filePath(obj),
    isOwnFileAddress(address, uid) {
      const obj = files.resolveDownloadAddress(address);
      return !!obj && ownerOf(obj.path) === uid;
    },
    isOwnPhotoAddress(address, uid) {
      const obj = files.resolveDownloadAddress(address);
      if (!obj || ownerOf(obj.path) !== uid) return false;
      const root = obj.path.split('/')[0];
      return root === 'profile-photos' || root === 'nursery-photos';
    },
    deleteUserFiles: (uid) => files.deleteUserFiles(uid),
  };
}
