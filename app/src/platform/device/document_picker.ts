import { openFileInput, PickedFile } from './picked_file';

export interface DocumentPicker {
  /** The picked files in their order, or null when the user cancels. */
  pickFiles(): Promise<PickedFile[] | null>;
}

/** The system's file chooser for any type of file, several allowed. */
export class BrowserDocumentPicker implements DocumentPicker {
  async pickFiles(): Promise<PickedFile[] | null> {
    const files = await openFileInput({ multiple: true });
    if (files.length === 0) return null;
    return files.map((f) => new PickedFile(f.name, f.type || 'application/octet-stream', f));
  }
}
