// Test page: the postcode field with its district, and a photo picked through the source sheet.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppThemeProvider } from '../../app/theme/app_theme_provider';
import type { PickedFile } from '../../platform/device/picked_file';
import { pickImageWithSourceSheet, useSheetHost } from '../../shared/widgets/image_source_sheet';
import { UkPostcodeField } from '../../shared/widgets/uk_postcode_field';
import { OverlayHost } from '../../shared/widgets/overlay_host';
import { createContainer } from '../../platform/container/provider_container';
import { ProviderScope } from '../../platform/container/provider_scope';

/**
 * These facts describe the bytes that were actually picked, so what the picker did to the image
 * can be read on the page. The size is the byte count, and url is an object URL for the preview.
 */
interface PhotoFacts {
  name: string;
  type: string;
  size: number;
  magic: string;
  exif: boolean;
  width: number;
  height: number;
  url: string;
}

async function factsOf(file: PickedFile): Promise<PhotoFacts> {
  const bytes = await file.bytes();
  const blob = new Blob([bytes as BlobPart], { type: file.mimeType });
  // Decoding gives the real pixel size and rejects when the bytes are not an image the browser can
  // read, in which case no facts are returned.
  const bitmap = await createImageBitmap(blob);
  // Each byte is padded to two hex digits so that leading zeros survive: 0x0a becomes 0a, and a
  // JPEG file starts ffd8ff.
  const head = Array.from(bytes.slice(0, 3), (b) => b.toString(16).padStart(2, '0')).join('');
  // This single-byte decoding turns each byte into one character, so binary data can be searched
  // as text. The marker is the word Exif followed by two zero bytes, and it counts wherever it
  // occurs.
  const exif = new TextDecoder('latin1').decode(bytes).includes('Exif\0\0');
  const facts = { name: file.name, type: file.mimeType, size: bytes.length, magic: head, exif, width: bitmap.width, height: bitmap.height, url: URL.createObjectURL(blob) };
  // Frees the decoded pixels. It has to follow the reading of width and height, because a closed
  // bitmap reports 0 for both.
  bitmap.close();
  return facts;
}

function Form() {
  const host = useSheetHost();
  const [postcode, setPostcode] = useState('');
  // Null means that no lookup has delivered details yet.
  const [district, setDistrict] = useState<string | null>(null);
  const [photo, setPhoto] = useState<PhotoFacts | null>(null);
  const [picking, setPicking] = useState(false);

  const addPhoto = async () => {
    // Disables the button while the sheet is open and the file is being read, so a second pick
    // cannot overlap the first.
    setPicking(true);
    try {
      const file = await pickImageWithSourceSheet(host);
      // When no file comes back, the photo shown before stays. The finally block enables the
      // button again even if picking or decoding throws.
      if (file) setPhoto(await factsOf(file));
    } finally {
      setPicking(false);
    }
  };

  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 412 }}>
      <Typography variant="titleLarge">Nursery address</Typography>
      <UkPostcodeField value={postcode} onChange={setPostcode} onDetails={(d) => setDistrict(d.adminDistrict)} />
      <Typography data-testid="district">{district === null ? 'No district yet' : `District: ${district}`}</Typography>
      <Button variant="contained" onClick={() => void addPhoto()} disabled={picking}>
        Add photo
      </Button>
      {photo ? (
        <Stack spacing={0.5} data-testid="photo">
          <img src={photo.url} alt="Picked photo" style={{ maxWidth: '100%', borderRadius: 12 }} />
          <Typography data-testid="photo-facts">
            {`${photo.name} · ${photo.type} · ${photo.width}×${photo.height} · starts ${photo.magic} · ${photo.exif ? 'with' : 'without'} EXIF`}
          </Typography>
        </Stack>
      ) : null}
    </Stack>
  );
}

export default function PostcodeAndPhoto() {
  // The initializer function runs on the first render only, so later renders keep the same
  // container and the state in it.
  const [container] = useState(() => createContainer());
  return (
    <ProviderScope container={container}>
      <AppThemeProvider>
        <Form />
        <OverlayHost />
      </AppThemeProvider>
    </ProviderScope>
  );
}
