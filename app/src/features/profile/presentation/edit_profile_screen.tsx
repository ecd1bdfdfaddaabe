/*
 * Loads the signed-in user's profile into an editable form and writes changes back through the
 * profile repository. The outer screen owns the form and decides when a loaded profile may replace
 * it; the inner body holds the actions. Save, photo upload and GPS share one exclusive action, so
 * its busy flag covers them all. Each of them writes to the backend and then invalidates the
 * providers, and only a save lets the reloaded profile overwrite the form.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { locationServiceProvider } from '../../../platform/device/location';
import { useRouter } from '../../../platform/navigation/router_context';
import { postcodeLookupsProvider, reverseGeocodeUK } from '../../../shared/services/uk_geocoding';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { pickImageWithSourceSheet, useSheetHost } from '../../../shared/widgets/image_source_sheet';
import { PhoneField } from '../../../shared/widgets/phone_field';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { ownProfileProvider, profileRepositoryProvider, publicProfileProvider } from '../data/profile_providers';
import type { Profile } from '../domain/profile';
import { UserRole } from '../domain/profile_enums';
import { EditNurserySections } from './widgets/edit_nursery_sections';
import { EditPractitionerSections } from './widgets/edit_practitioner_sections';
import { GALLERY_LIMIT, editProfileUpdate, emptyEditProfileForm, hydrateEditProfileForm, type EditProfileForm } from './widgets/edit_profile_form';
import { LocationStatus, isRefusal, locationSavedMessage, takeProfileFix } from './widgets/edit_profile_location';
import { EditProfileAvatar, NurseryGallery } from './widgets/edit_profile_photos';
import { actionFailureText, errorMessage, errorText } from '../../../core/api/error_text';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { useMessenger } from '../../../shared/widgets/messenger';

export const PROFILE_SAVED = 'Profile updated successfully!';
export const NURSERY_PHOTO_ADDED = 'Nursery photo added!';


function EditProfileAppBar() {
  return <BackAppBar title="Edit profile" fallback="/home" position="sticky" />;
}

/** The signed-in user's own profile form for both roles, at "/profile/edit". */
export function EditProfileScreen() {
  const own = useWatch(ownProfileProvider);
  // False means that the form may be filled from the next suitable profile; a save sets it back to
  // false.
  const [loaded, setLoaded] = useState(false);
  const [form, setForm] = useState<EditProfileForm>(emptyEditProfileForm);
  // The profile the form was loaded from; its role picks the sections until the screen closes.
  const [shownProfile, setShownProfile] = useState<Profile | null>(null);
  const profile = own.value ?? null;

  // Loaded once; a reload (after the gallery or GPS actions) keeps the user's edits. After a save
  // the form waits for the reloaded profile rather than the stale one.
  if (!loaded && profile && (!own.isLoading || shownProfile === null)) {
    // Setting state during render makes React run this render again at once, and loaded being true
    // then stops a loop. On first opening, a profile already at hand is taken even while a reload
    // runs, as shownProfile is null. After a save shownProfile is set, so the condition waits
    // until isLoading is false.
    setForm(hydrateEditProfileForm(profile));
    setShownProfile(profile);
    setLoaded(true);
  }

  let body;
  // Tested before loading and error, so a running or failed reload never takes the form and its
  // edits off the screen.
  if (shownProfile) {
    body = <EditProfileBody profile={shownProfile} form={form} setForm={setForm} onSaved={() => setLoaded(false)} />;
  } else if (own.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
        <CircularProgress aria-label="Loading profile" />
      </Box>
    );
  } else if (own.hasError) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{errorText(own.error)}</Typography>
      </Box>
    );
  } else {
    // Loading has ended without an error and without a profile, as for a signed-out user: only the
    // app bar shows.
    body = null;
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <EditProfileAppBar />
      {body}
    </Box>
  );
}

interface EditProfileBodyProps {
  profile: Profile;
  form: EditProfileForm;
  /**
   * Takes an updater rather than a form, so two changes made before the next render build on each
   * other instead of the second undoing the first.
   */
  setForm: (update: (f: EditProfileForm) => EditProfileForm) => void;
  onSaved: () => void;
}

/** The form and its actions: Save, the profile photo, the nursery gallery and the GPS position. */
function EditProfileBody({ profile, form, setForm, onSaved }: EditProfileBodyProps) {
  const container = useContainer();
  const router = useRouter();
  const messenger = useMessenger();
  const sheetHost = useSheetHost();
  // Starts true, so the save button works until the phone field reports otherwise; while it is
  // false the button has no action.
  const [phoneValid, setPhoneValid] = useState(true);
  // The bytes of a newly picked profile photo, or null if none was picked. They are only shown
  // until a save uploads them.
  const [newPhoto, setNewPhoto] = useState<Uint8Array | null>(null);
  const { busy, run: exclusive } = useExclusiveAction();
  const mounted = useMounted();
  const formRef = useRef(form);
  // Refreshed on every render, so an action that resumes after an await reads the current form and
  // not the one it started with.
  formRef.current = form;
  const photoRef = useRef(newPhoto);
  photoRef.current = newPhoto;

  // Merges only the given keys: a patch with name leaves the phone and photos alone. useCallback
  // keeps the function the same between renders as long as setForm is.
  const change = useCallback((patch: Partial<EditProfileForm>) => setForm((f) => ({ ...f, ...patch })), [setForm]);
  const show = (text: string, error = false) => {
    // Actions can outlive the screen; a result that arrives after it has closed is not announced.
    if (mounted.current) messenger.show(text, { error });
  };

  const currentUser = () => signedInUser(container.read(authStateProvider));
  const repository = () => container.read(profileRepositoryProvider);

  const invalidateProfiles = (uid: string | undefined) => {
    // The public profile is a separate provider with its own fetch, so it must be invalidated by
    // uid as well or it could go on showing the old details.
    container.invalidate(ownProfileProvider);
    if (uid) container.invalidate(publicProfileProvider(uid));
  };

  const save = (role: UserRole) =>
    exclusive(async () => {
      const user = currentUser();
      try {
        const bytes = photoRef.current;
        // The upload comes first because the update needs its address, and a failed upload
        // therefore stops the save before any field is written. Without a new photo or without a
        // user, the stored address is sent again.
        const photoUrl = bytes && user ? await repository().uploadProfilePhotoBytes(bytes, user.uid) : formRef.current.storedPhotoUrl;
        await repository().updateProfile(editProfileUpdate(role, formRef.current, photoUrl));
        // Opens the form for refilling just before the reload is requested, so the reloaded
        // profile and not the typed text becomes its content.
        onSaved();
        invalidateProfiles(user?.uid);
        // The user has already left; navigating now would close some other screen.
        if (!mounted.current) return;
        show(PROFILE_SAVED);
        // When opened directly by its address, the screen has nothing beneath it to pop to, so it
        // goes to the home page.
        if (router.canPop()) router.pop();
        else router.go('/home');
      } catch (e) {
        show(actionFailureText(e, `Failed to update profile: ${errorMessage(e)}`));
      }
    });

  const pickPhoto = async () => {
    const file = await pickImageWithSourceSheet(sheetHost);
    // Null means that the user cancelled the choice.
    if (!file) return;
    try {
      const bytes = await file.bytes();
      // The file was read asynchronously, so the screen may be gone by now.
      if (mounted.current) setNewPhoto(bytes);
    } catch {
      // An unreadable pick changes nothing, like a cancelled one.
    }
  };

  const addNurseryPhoto = async () => {
    // Checked before the sheet opens, so the user is not asked to choose a picture that cannot be
    // added.
    if (busy || formRef.current.photos.length >= GALLERY_LIMIT) return;
    const user = currentUser();
    if (!user) return;
    const file = await pickImageWithSourceSheet(sheetHost);
    if (!file) return;
    // The action starts only after the choice, so the form is not shown as busy while the user
    // browses for a picture.
    await exclusive(async () => {
      try {
        const bytes = await file.bytes();
        // Counts from one: with 3 photos in the form the new one gets index 4.
        const index = formRef.current.photos.length + 1;
        const address = await repository().uploadNurseryPhotoBytes(bytes, index, user.uid);
        const photos = [...formRef.current.photos, address];
        // Written to the ref by hand because the next render, which would refresh it, may not have
        // happened yet; a read before then already finds the new photo.
        formRef.current = { ...formRef.current, photos };
        if (mounted.current) change({ photos });
        // Sends the complete list and no other field, so unsaved text stays unsaved, but photos
        // removed in the form since the last save are dropped from the stored list too.
        await repository().updateProfile({ photos });
        container.invalidate(ownProfileProvider);
        show(NURSERY_PHOTO_ADDED);
      } catch (e) {
        show(`Failed to add photo: ${errorMessage(e)}`, true);
      }
    });
  };

  // Changes the form only and sends nothing.
  const removeNurseryPhoto = (index: number) => change({ photos: formRef.current.photos.filter((_, i) => i !== index) });

  const detectLocation = () =>
    exclusive(async () => {
      try {
        const outcome = await takeProfileFix(container.read(locationServiceProvider));
        // A refusal comes back as a value and not as an exception, so its own text is shown and
        // nothing is stored.
        if (isRefusal(outcome)) {
          show(outcome.refused);
          return;
        }
        const { latitude, longitude } = outcome;
        // The position is stored at once, without waiting for Save, and no other field is sent
        // with it.
        await repository().updateProfile({ lat: latitude, lng: longitude });
        invalidateProfiles(currentUser()?.uid);
        if (mounted.current) change({ latitude, longitude });
        // Looked up after the position is stored, as the area is used only for the wording of the
        // message.
        const area = await reverseGeocodeUK(latitude, longitude, container.read(postcodeLookupsProvider));
        show(locationSavedMessage(area));
      } catch (e) {
        show(`Location error: ${errorMessage(e)}`);
      }
    });

  // Taken from the profile the form was filled from, so the sections shown and the role passed to
  // save agree.
  const role = profile.role;
  // Compared with null and not tested for truth, because 0 is a valid coordinate: latitude 51.48
  // with longitude 0 is a position and shows the status.
  const hasPosition = form.latitude != null && form.longitude != null;

  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2.5, pb: 6 }}>
      <EditProfileAvatar newPhoto={newPhoto} storedPhotoUrl={form.storedPhotoUrl} onTap={() => void pickPhoto()} />
      <AppTextField label="Name" value={form.name} onValueChange={(name) => change({ name })} prefixIcon={<PersonOutlineRounded />} />
      <Box sx={{ height: 16 }} />
      <PhoneField
        value={form.phoneText}
        onValueChange={(phoneText) => change({ phoneText })}
        initialDialCode={form.phoneDialCode}
        onChanged={(phoneValue) => change({ phoneValue })}
        textInputAction="done"
        onValidityChanged={setPhoneValid}
      />
      <Box sx={{ height: 16 }} />
      <Button variant="outlined" fullWidth startIcon={<MyLocationRounded />} disabled={busy} onClick={() => void detectLocation()}>
        Detect &amp; update location (GPS)
      </Button>
      {hasPosition && <LocationStatus latitude={form.latitude!} longitude={form.longitude!} />}
      {role === UserRole.nursery ? (
        <EditNurserySections
          form={form}
          onChange={change}
          gallery={<NurseryGallery photos={form.photos} busy={busy} onAdd={() => void addNurseryPhoto()} onRemove={removeNurseryPhoto} />}
        />
      ) : (
        <EditPractitionerSections form={form} onChange={change} />
      )}
      <Box sx={{ height: 32 }} />
      <PrimaryButton label="Save changes" loading={busy} onPressed={phoneValid ? () => void save(role) : null} />
    </Box>
  );
}
