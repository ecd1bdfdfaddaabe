/** The six kinds of compliance document, in the order every list shows them. */
export enum DocumentType {
  dbsCertificate = 'dbsCertificate',
  cv = 'cv',
  id = 'id',
  qualification = 'qualification',
  firstAid = 'firstAid',
  rightToWork = 'rightToWork',
}

export const DOCUMENT_TYPES: readonly DocumentType[] = Object.freeze([
  DocumentType.dbsCertificate,
  DocumentType.cv,
  DocumentType.id,
  DocumentType.qualification,
  DocumentType.firstAid,
  DocumentType.rightToWork,
]);

const WIRE_KEYS: Record<DocumentType, string> = {
  [DocumentType.dbsCertificate]: 'dbs_certificate',
  [DocumentType.cv]: 'cv',
  [DocumentType.id]: 'id',
  [DocumentType.qualification]: 'qualification',
  [DocumentType.firstAid]: 'first_aid',
  [DocumentType.rightToWork]: 'right_to_work',
};

const LABELS: Record<DocumentType, string> = {
  [DocumentType.dbsCertificate]: 'DBS certificate',
  [DocumentType.cv]: 'CV / experience',
  [DocumentType.id]: 'Photo ID',
  [DocumentType.qualification]: 'Qualification certificate',
  [DocumentType.firstAid]: 'Paediatric first aid certificate',
  [DocumentType.rightToWork]: 'Right to work document',
};

/** The key that travels in bodies, records and storage paths. */
export function documentTypeWireKey(type: DocumentType): string {
  return WIRE_KEYS[type];
}

/** What every screen shows for the type. */
export function documentTypeLabel(type: DocumentType): string {
  return LABELS[type];
}

/** An exact key of the five other kinds gives that kind; anything else, absent included, a DBS certificate. */
export function documentTypeFromString(text: unknown): DocumentType {
  for (const type of DOCUMENT_TYPES) if (type !== DocumentType.dbsCertificate && WIRE_KEYS[type] === text) return type;
  return DocumentType.dbsCertificate;
}
