import { BrowserDocumentPicker, type DocumentPicker } from '../../platform/device/document_picker';
import { BrowserImagePicker, type ImagePicker } from '../../platform/device/image_picker';

/** The device pickers a file choice uses; tests swap in doubles. */
export interface PickerDevices {
  images: ImagePicker;
  documents: DocumentPicker;
  debugLog: (line: string) => void;
}

export const browserPickerDevices: PickerDevices = {
  images: new BrowserImagePicker(),
  documents: new BrowserDocumentPicker(),
  debugLog: (line) => console.debug(line),
};
