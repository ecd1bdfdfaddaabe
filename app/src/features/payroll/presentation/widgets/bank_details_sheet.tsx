/*
 * Renders a form for the bank and National Insurance details and sends them through the payroll
 * repository. Each field lives in its own state, seeded from the profile where the profile holds a
 * full value and left empty where it holds only a masked one. A press on the button clears the old
 * error and runs the update inside the exclusive action. Success closes the sheet, invalidates the
 * payroll profile so it loads again, and shows the message; failure leaves the sheet open with the
 * error under the fields.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useContainer, useRead } from '../../../../platform/container/provider_scope';
import { useExclusiveAction } from '../../../../shared/hooks/use_exclusive_action';
import { errorText } from '../../../../core/api/error_text';
import { useKeepClearOfMessages, useMessenger } from '../../../../shared/widgets/messenger';
import { payrollProfileProvider, payrollRepositoryProvider } from '../../data/payroll_providers';
import type { PayrollProfile } from '../../domain/payroll_models';
import { SUCCESS } from '../../../../shared/theme/app_color_scheme';

export const BANK_SAVED_MESSAGE = 'Bank details updated securely with AES-256 envelope encryption.';
const NAVY = '#1B2A4A';

/** The bank and NI details form; untouched number fields are sent empty so the stored ones stay. */
export function BankDetailsSheet({ profile, onClose }: { profile: PayrollProfile; onClose: () => void }) {
  const read = useRead();
  const container = useContainer();
  const messenger = useMessenger();
  const keepClear = useKeepClearOfMessages();
  const action = useExclusiveAction();
  // Name and sort code start from the stored values, so unlike the two number fields they are sent
  // back as they stand when the user leaves them alone.
  const [name, setName] = useState(profile.bankAccountName);
  // Starts empty because the profile carries only a masked number, which appears as the
  // placeholder. Seeding the field with the mask would send the mask back as the new number.
  const [account, setAccount] = useState('');
  const [sortCode, setSortCode] = useState(profile.bankSortCode);
  const [ni, setNi] = useState('');
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    // Removes the message of an earlier attempt, so a retry does not run beneath a stale error.
    setError(null);
    // Only the outer spaces are cut: " 20-40-60 " goes out as "20-40-60" with its hyphens. A
    // number field holding nothing but spaces becomes empty and so counts as untouched.
    return action.run(() => read(payrollRepositoryProvider).updatePayrollProfile(name.trim(), account.trim(), sortCode.trim(), ni.trim()), {
      // A sheet dismissed during the save reloads nothing and says nothing.
      then: () => {
        onClose();
        // The profile passed in as a prop is now out of date; invalidating the provider makes its
        // watchers load the new masked numbers.
        container.invalidate(payrollProfileProvider);
        messenger.show(BANK_SAVED_MESSAGE, { background: SUCCESS.main });
      },
      // The typed values stay in state, so the user can correct them and save again.
      catch: (e) => setError(errorText(e)),
    });
  };
  // While true, the button is disabled and shows a spinner in place of its label.
  const busy = action.busy;

  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 3 }} data-testid="bank-details-sheet">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <AccountBalanceRounded sx={{ color: NAVY }} />
        <Typography variant="h6" sx={{ fontWeight: 800, flex: 1 }}>
          Bank & Payroll Details
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Stack>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
        Enter your UK bank details and National Insurance number for direct PAYE wage payments:
      </Typography>
      <Stack spacing={1.5}>
        <TextField label="Account Holder Name" placeholder="e.g. Sarah Johnson" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField
          label="Bank Account Number (8 digits)"
          placeholder={profile.bankAccountNumberMasked ? `Current: ${profile.bankAccountNumberMasked}` : 'e.g. 12345678'}
          value={account}
          onChange={(e) => setAccount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
        <TextField label="Sort Code (6 digits)" placeholder="e.g. 20-40-60" value={sortCode} onChange={(e) => setSortCode(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <TextField
          label="National Insurance Number"
          placeholder={profile.nationalInsuranceNumberMasked ? `Current: ${profile.nationalInsuranceNumberMasked}` : 'e.g. QQ 12 34 56 A'}
          value={ni}
          onChange={(e) => setNi(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
      </Stack>
      {error && (
        <Typography role="alert" sx={{ color: 'error.main', mt: 1.5 }}>
          {error}
        </Typography>
      )}
      <Button ref={keepClear} fullWidth variant="contained" disabled={busy} onClick={() => void save()} sx={{ mt: 2, minHeight: 48, bgcolor: NAVY, '&:hover': { bgcolor: NAVY } }}>
        {busy ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="Saving" /> : 'Save Encrypted Details'}
      </Button>
    </Box>
  );
}
