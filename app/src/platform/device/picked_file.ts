/** One file the user picked: its bytes, read on demand, and a path whose last part is its name. */
export class PickedFile {
  constructor(
    readonly path: string,
    readonly mimeType: string,
    private readonly blob: Blob,
  ) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get size(): number {
    return this.blob.size;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.arrayBuffer());
  }
}

export interface FileInputOptions {
  accept?: string;
  /** Asks the browser for the camera instead of the gallery ("environment" is the rear camera). */
  capture?: 'environment' | 'user';
  multiple?: boolean;
}

/**
 * Opens the system's file chooser through a hidden file input and resolves with the chosen
 * files, or none when the user cancels. The input stays in the page only while it is open.
 */
export function openFileInput(options: FileInputOptions, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.dataset.picker = options.capture ? 'camera' : 'files';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.multiple = options.multiple ?? false;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}
