import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { listOf } from '../../../core/api/json_fields';
import { BackendRepository } from '../../../core/backend/backend_repository';
import type { EventStream } from '../../../platform/container/provider';
import type { DatabaseClient } from '../../../platform/backend/database_client';
import { uniqueObjectName, type StorageClient } from '../../../platform/backend/storage_client';
import { DocumentStatusInfo } from '../domain/document_status_info';
import { DocumentType, documentTypeWireKey } from '../domain/document_type';
import { PendingDocument } from '../domain/pending_document';

export const DOCUMENTS_COLLECTION = 'documents';

/** The newest record of each type that has one. */
export type MyDocuments = ReadonlyMap<DocumentType, DocumentStatusInfo>;

/** Where a file of the type lies for its owner; the object name is made unique so no upload replaces evidence. */
export function documentStoragePath(uid: string, type: DocumentType, fileName: string, objectName = uniqueObjectName(fileName)): string {
  return type === DocumentType.dbsCertificate ? `dbs-documents/${uid}/${objectName}` : `personal-documents/${uid}/${documentTypeWireKey(type)}/${objectName}`;
}

/** "png" and "pdf" by the last part of the name, in any case; anything else is sent as a JPEG. */
export function documentContentType(fileName: string): string {
  const extension = fileName.split('.').pop()!.toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'pdf') return 'application/pdf';
  return 'image/jpeg';
}

/** Newest first by upload time, undated records last; the first of each type is its newest. */
export function newestPerType(records: readonly DocumentStatusInfo[]): MyDocuments {
  const sorted = [...records].sort((a, b) => (b.uploadedAt?.getTime() ?? 0) - (a.uploadedAt?.getTime() ?? 0));
  const byType = new Map<DocumentType, DocumentStatusInfo>();
  for (const record of sorted) if (!byType.has(record.type)) byType.set(record.type, record);
  return byType;
}

/** DBS and personal documents: uploads, their records and their review. The app never writes a record itself. */
export class DocumentsRepository extends BackendRepository {
  constructor(
    api: ApiClient,
    private readonly _storage: StorageClient,
    database: DatabaseClient,
  ) {
    super(api, database);
  }

  /** Uploads the file, then asks the backend to record it; a failed upload records nothing. */
  async uploadDocument(uid: string, type: DocumentType, bytes: Uint8Array, fileName: string): Promise<void> {
    const storagePath = documentStoragePath(uid, type, fileName);
    await this._storage.ref(storagePath).put(bytes, { contentType: documentContentType(fileName) });
    await this._api.post(ApiFunction.createDocument, { body: { storagePath, type: documentTypeWireKey(type) } });
  }

  /** The user's own records, newest per type, on every change. */
  watchMyDocuments(uid: string): EventStream<MyDocuments> {
    return {
      subscribe: (onEvent, onError) =>
        this._database
          .collection(DOCUMENTS_COLLECTION)
          .where('uid', '==', uid)
          .onSnapshot(
            (snapshot) => onEvent(newestPerType(snapshot.docs.map((d) => DocumentStatusInfo.fromFirestore(d.id, d.data())))),
            (error) => onError?.(error),
          ),
    };
  }

  async fetchStatus(): Promise<DocumentStatusInfo> {
    return DocumentStatusInfo.fromJson(await this._api.post(ApiFunction.getDocumentStatus, { body: {} }));
  }

  async listPendingDocuments(): Promise<PendingDocument[]> {
    return listOf(await this._api.post(ApiFunction.listPendingDocuments, { body: {} }), 'documents', (d) => PendingDocument.fromJson(d));
  }

  /** Approves without a note or rejects with one; a given note is sent even when empty. */
  reviewDocument(docId: string, approve: boolean, note?: string | null): Promise<JsonObject> {
    const body: Record<string, JsonValue> = { docId, approve };
    if (note !== undefined && note !== null) body.note = note;
    return this._api.post(ApiFunction.reviewDocument, { body });
  }
}
