import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../../core/api/api_exception';
import { useRead } from '../../../../platform/container/provider_scope';
import { profileRepositoryProvider } from '../../data/profile_providers';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import { PrimaryButton } from '../../../../shared/widgets/primary_button';
import { Branch } from '../../domain/branch';

export const BRANCH_REQUIRED_MESSAGE = 'Branch name and address are required';

type TextKey = 'name' | 'address' | 'postcode' | 'city' | 'phone' | 'contactPerson' | 'ofstedRegNumber';
type Texts = Record<TextKey, string>;

/**
 * Gives each field a string from the start, also for a new branch, so the inputs are controlled
 * from the first render.
 */
function textsOf(branch: Branch | null): Texts {
  return {
    name: branch?.name ?? '',
    address: branch?.address ?? '',
    postcode: branch?.postcode ?? '',
    city: branch?.city ?? '',
    phone: branch?.phone ?? '',
    contactPerson: branch?.contactPerson ?? '',
    ofstedRegNumber: branch?.ofstedRegNumber ?? '',
  };
}

export interface BranchSheetProps {
  open: boolean;
  /** Changes with every opening, so that a reopened sheet starts again from the stored values. */
  opening: number;
  /** The branch being edited; null adds a new one. */
  branch: Branch | null;
  /**
   * Called after a successful save and also when the user dismisses the drawer, which can happen
   * while a save is still running.
   */
  onClose: () => void;
  /** Runs after a successful save, before the sheet closes. */
  onSaved: () => void;
  /** Shows a message over the page and the sheet. */
  showMessage: (text: string) => void;
}

/** The bottom sheet that adds a branch or edits one; it closes itself after a successful save. */
export function BranchSheet({ open, opening, branch, onClose, onSaved, showMessage }: BranchSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} label={branch ? 'Edit Location' : 'Add Location / Branch'} sx={{ maxHeight: '100dvh', overflowY: 'auto' }}>
      {/* The form stays while the sheet slides out; the closed sheet drops it. */}
      <BranchForm key={opening} open={open} branch={branch} onClose={onClose} onSaved={onSaved} showMessage={showMessage} />
    </BottomSheet>
  );
}

function BranchForm({ open, branch, onClose, onSaved, showMessage }: Omit<BranchSheetProps, 'opening'>) {
  const read = useRead();
  // Read once, when the form mounts. A later change of the branch prop alone doesn't reach the
  // fields; that takes a new opening number, which remounts the form.
  const [texts, setTexts] = useState<Texts>(() => textsOf(branch));
  const [isPrimary, setIsPrimary] = useState(branch?.isPrimary ?? false);
  const [saving, setSaving] = useState(false);
  // Guards against a double tap. The saving state changes with the next render, so two taps before
  // it would both see false; the ref changes at once.
  const savingRef = useRef(false);
  // Results that arrive once the sheet is closing or gone change nothing on it.
  const shown = useRef(open);
  useEffect(() => {
    // Follows the prop, so the form counts as closed as soon as the drawer begins to slide out,
    // though it is still mounted. The cleanup covers the unmount.
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);
  const editing = branch != null;

  // Builds the input for one key. The functional update copies the latest texts, so edits to
  // different fields in one batch don't overwrite each other.
  const field = (key: TextKey, label: string) => (
    <AppTextField label={label} value={texts[key]} onValueChange={(t) => setTexts((s) => ({ ...s, [key]: t }))} />
  );

  const save = async () => {
    if (savingRef.current) return;
    // Blank text counts as missing: a name of three spaces trims to nothing and is refused. The
    // check runs before the saving flag is set, so the user can correct the field and tap again.
    if (!texts.name.trim() || !texts.address.trim()) {
      showMessage(BRANCH_REQUIRED_MESSAGE);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Each text is trimmed once more here, as the state keeps what was typed. A new branch has no
    // id of its own yet and carries an empty one.
    const edited = new Branch({
      id: branch?.id ?? '',
      name: texts.name.trim(),
      address: texts.address.trim(),
      postcode: texts.postcode.trim(),
      city: texts.city.trim(),
      phone: texts.phone.trim(),
      contactPerson: texts.contactPerson.trim(),
      ofstedRegNumber: texts.ofstedRegNumber.trim(),
      isPrimary,
    });
    const repository = read(profileRepositoryProvider);
    try {
      if (editing) await repository.updateBranch(edited);
      else await repository.createBranch(edited);
      // Runs even if the sheet was dismissed during the request, because the branch has been
      // stored and the page has to learn of it.
      onSaved();
      // Skipped when this form is no longer shown. If the user closed it and opened another branch
      // meanwhile, a late onClose would shut the new sheet.
      if (shown.current) onClose();
    } catch (e) {
      // Other failures (no connection, time-out) leave the sheet open without a message.
      if (e instanceof ApiException && shown.current) showMessage(e.message);
    } finally {
      // Released after success and failure alike; without this, one failed request would block
      // further attempts from the same form.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <Box sx={{ px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 700, mb: 2 }}>
        {editing ? 'Edit Location' : 'Add Location / Branch'}
      </Typography>
      <Stack spacing={2}>
        {field('name', 'Branch name')}
        {field('address', 'Address')}
        <Stack direction="row" spacing={1.5}>
          {field('postcode', 'Postcode')}
          {field('city', 'City')}
        </Stack>
        {field('phone', 'Phone number (optional)')}
        {field('contactPerson', 'Contact person (optional)')}
        {field('ofstedRegNumber', 'Ofsted Reg number (optional)')}
        <FormControlLabel
          control={<Checkbox checked={isPrimary} onChange={(e) => setIsPrimary(e.target.checked)} />}
          label="Set as primary setting"
        />
        <PrimaryButton label={editing ? 'Save Changes' : 'Create Branch'} loading={saving} onPressed={() => void save()} />
      </Stack>
    </Box>
  );
}
