/*
 * Draws the photo controls of a profile form: a round avatar button that previews freshly picked
 * bytes or a stored address, and a scrolling strip of gallery photos with a button to add more. It
 * never changes the photos itself. Taps, additions and removals go out through callbacks, and the
 * outcome comes back as new props. The only state kept here is the object URL made for picked
 * bytes and, per thumbnail, whether its image failed to load.
 */
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { GALLERY_LIMIT, galleryAddLabel } from './edit_profile_form';

const AVATAR_SIZE = 104;
const THUMB_SIZE = 96;

/** A page address for picked bytes, released when the bytes change or the avatar goes. */
function useBytesAddress(bytes: Uint8Array | null): string | null {
  // Stays null through the first render with new bytes, because the URL is made in the effect,
  // which runs after that render.
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setAddress(null);
      return;
    }
    // An object URL keeps its blob in memory until it is revoked, so the cleanup below is paired
    // with each URL made here. The effect compares arrays by identity: a new array with the same
    // bytes gets a new URL, while bytes changed in place go unnoticed.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return address;
}

/** The round photo at the top of the form: new bytes, else the stored photo, else an outline. */
export function EditProfileAvatar({ newPhoto, storedPhotoUrl, onTap }: { newPhoto: Uint8Array | null; storedPhotoUrl: string | null; onTap: () => void }) {
  const theme = useTheme();
  const picked = useBytesAddress(newPhoto);
  // Picked bytes win as soon as they exist, even while their URL is still null. In that short gap
  // src is undefined and the outline icon shows, not the stored photo that is being replaced.
  const src = newPhoto ? (picked ?? undefined) : (storedPhotoUrl ?? undefined);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
      <ButtonBase aria-label="Change profile photo" onClick={onTap} sx={{ borderRadius: '50%', position: 'relative' }}>
        <Avatar
          src={src}
          alt=""
          data-testid="profile-avatar"
          data-photo={newPhoto ? 'new' : storedPhotoUrl ? 'stored' : 'none'}
          sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, bgcolor: alpha(theme.palette.primary.main, 0.1), color: theme.palette.primary.main }}
        >
          <PersonOutlineRounded sx={{ fontSize: 52 }} />
        </Avatar>
        <Box
          sx={{
            position: 'absolute',
            right: 2,
            bottom: 2,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: theme.palette.primary.main,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: '2px solid #fff',
          }}
        >
          <EditRounded sx={{ fontSize: 16, color: '#fff' }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

function GalleryThumb({ address, index, onRemove }: { address: string; index: number; onRemove: () => void }) {
  // Goes from false to true once and is not reset here. The gallery puts the address in the key,
  // so a different address at the same position mounts a new thumbnail that tries to load again.
  const [broken, setBroken] = useState(false);
  return (
    <Box data-testid="gallery-photo" sx={{ position: 'relative', flexShrink: 0, width: THUMB_SIZE, height: THUMB_SIZE }}>
      {broken ? (
        <Box
          data-testid="gallery-photo-broken"
          sx={{ width: '100%', height: '100%', borderRadius: 2, bgcolor: 'grey.200', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <BrokenImageOutlined sx={{ color: 'grey.500' }} />
        </Box>
      ) : (
        <Box
          component="img"
          src={address}
          alt={`Nursery photo ${index + 1}`}
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 2, display: 'block' }}
        />
      )}
      <IconButton
        aria-label={`Remove photo ${index + 1}`}
        onClick={onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 24,
          height: 24,
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#fff',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
        }}
      >
        <CloseRounded sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** The nursery's photos in a strip, each removable, and the button that adds one. */
export function NurseryGallery({ photos, busy, onAdd, onRemove }: { photos: readonly string[]; busy: boolean; onAdd: () => void; onRemove: (index: number) => void }) {
  // The comparison is >=, so a list that is already over the limit blocks adding too. The remove
  // buttons stay active at the limit, which is how a full gallery gets room again.
  const full = photos.length >= GALLERY_LIMIT;
  // The key joins position and address so that the same address listed twice still gets two
  // distinct keys. Removing the first of [a, b] turns the key of b from "1:b" into "0:b", so that
  // thumbnail is mounted afresh.
  return (
    <Box>
      {photos.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 1, mb: 1 }}>
          {photos.map((address, i) => (
            <GalleryThumb key={`${i}:${address}`} address={address} index={i} onRemove={() => onRemove(i)} />
          ))}
        </Box>
      )}
      <Button variant="outlined" fullWidth startIcon={<AddPhotoAlternateOutlined />} disabled={busy || full} onClick={onAdd}>
        {galleryAddLabel(photos.length)}
      </Button>
    </Box>
  );
}
