import { openFileInput, PickedFile } from './picked_file';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSource;
  /** 0 to 100: the JPEG quality the picture is re-encoded at. */
  imageQuality: number;
}

/** What the platform kept of a pick that was lost when the app was ended. */
export interface LostPickData {
  readonly isEmpty: boolean;
  readonly files: readonly PickedFile[] | null;
  readonly error?: unknown;
}

export interface ImagePicker {
  /** One picture, or null when the user cancels. */
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  retrieveLostData(): Promise<LostPickData>;
}

export type ImagePickErrorCode = 'not-an-image' | 'encoding-failed';

export class ImagePickError extends Error {
  override readonly name = 'ImagePickError';

  constructor(
    readonly code: ImagePickErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;

/**
 * Draws the picture at its own size onto a canvas and encodes it as JPEG at `imageQuality`.
 * Nothing is resized; the metadata of the original (its location among it) is not carried over.
 */
export async function reencodeAsJpeg(picture: Blob, imageQuality: number, doc: Document = document): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new ImagePickError('not-an-image', `The picked file is not a picture this browser reads: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (!g) throw new ImagePickError('encoding-failed', 'No drawing surface for the picture.');
    // JPEG has no transparency: transparent parts become white, not black.
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(bitmap, 0, 0);
    const quality = Math.min(100, Math.max(0, imageQuality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new ImagePickError('encoding-failed', 'The picture could not be encoded.');
    return blob;
  } finally {
    bitmap.close();
  }
}

/** Camera and gallery through file inputs; the browser keeps no pick across an ended page. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage({ source, imageQuality }: ImagePickOptions): Promise<PickedFile | null> {
    const [file] = await openFileInput({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
    if (!file) return null;
    const jpeg = await reencodeAsJpeg(file, imageQuality);
    return new PickedFile(jpegName(file.name), 'image/jpeg', jpeg);
  }

  retrieveLostData(): Promise<LostPickData> {
    return Promise.resolve({ isEmpty: true, files: null });
  }
}
