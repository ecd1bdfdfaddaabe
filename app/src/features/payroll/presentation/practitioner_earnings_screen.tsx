/*
 * Shows a practitioner's earnings, bank details and payslips from two providers that load
 * independently. The earnings answer feeds both the summary and the payslip list, and the profile
 * answer feeds the bank card, so one can fail or lag while the other is drawn. The refresh button
 * and the pull gesture invalidate both providers. Updating hands the loaded profile to a bottom
 * sheet, and downloading turns a payslip's storage path into an address that is opened outside the
 * screen.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { firebaseStorageProvider } from '../../../core/backend/backend_providers';
import { useContainer, useRead, useWatch } from '../../../platform/container/provider_scope';
import { openExternal } from '../../../platform/device/open_external';
import { pageOrigin } from '../../../platform/device/origin';
import { useMessenger } from '../../../shared/widgets/messenger';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { WindowedList } from '../../../shared/widgets/windowed_list';
import { errorText } from '../../../core/api/error_text';
import { payrollProfileProvider, practitionerEarningsProvider } from '../data/payroll_providers';
import type { PayrollProfile, Payslip, PractitionerEarningsSummary } from '../domain/payroll_models';
import { BankDetailsSheet } from './widgets/bank_details_sheet';
import { MUTED_GREY, SUCCESS } from '../../../shared/theme/app_color_scheme';

const NAVY = '#1B2A4A';
/** No reply carries the payout date, its status or the tax code. */
const UNKNOWN = '—';
/**
 * Drawn only once a summary has loaded with zero payslips. With no summary value, the space under
 * the heading stays empty instead.
 */
export const NO_PAYSLIPS = 'No payslips generated yet. Payslips appear here following each processed pay cycle.';
/**
 * Covers every failure caught while opening a payslip; the cause itself is not shown.
 */
export const PAYSLIP_UNAVAILABLE = 'This payslip could not be opened. Please try again.';

/** Payslips are drawn only where the list is in view; each row is one card and its gap. */
const PAYSLIP_ROW_HEIGHT = 150;

/**
 * Shared card look. Users spread it first and then override, as in `{ ...card, p: 1.5 }`, because
 * later keys win.
 */
const card = { p: 2, borderRadius: 3, bgcolor: '#fff', border: '1px solid #E2E8F0' } as const;

/** The practitioner's earnings, bank details and payslips. */
export function PractitionerEarningsScreen() {
  const container = useContainer();
  const earnings = useWatch(practitionerEarningsProvider);
  const profile = useWatch(payrollProfileProvider);
  // One state holds both whether the sheet is open and which profile it edits; null means closed.
  // It keeps the profile from the moment Update was pressed, so a reload behind the open sheet
  // does not swap the profile passed to it.
  const [editing, setEditing] = useState<PayrollProfile | null>(null);
  // Used by both the app bar button and the pull gesture. It returns nothing, so the gesture gets
  // no promise to wait for.
  const refresh = () => {
    container.invalidate(practitionerEarningsProvider);
    container.invalidate(payrollProfileProvider);
  };

  // A reload (refresh, pull, a return to the foreground) keeps what is shown until the new answer.
  const summary = (
    <AsyncBody state={earnings} loading={<CentredSpinner label="Loading earnings" minHeight={120} />} failed={(error) => <Box sx={card}>{`Error loading earnings: ${errorText(error)}`}</Box>}>
      {(value) => <Summary summary={value} />}
    </AsyncBody>
  );
  // Tests for a value rather than for a finished load, so an earlier answer stays usable while a
  // new one is on its way. Null covers a first load that is pending or has failed, and the section
  // that depends on it is then left out.
  const loadedEarnings = earnings.hasValue ? (earnings.value ?? null) : null;
  const loadedProfile = profile.hasValue ? (profile.value ?? null) : null;

  // The payslip heading is drawn regardless of loading; only the list under it waits for the
  // earnings. Setting `editing` to null also unmounts the sheet's form, so text typed but not
  // saved is gone at the next opening.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#F8FAFC' }}>
      <BackAppBar
        title="Earnings & Payslips"
        fallback="/home"
        actions={
          <IconButton aria-label="Refresh" onClick={refresh}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <PullToRefresh onRefresh={refresh}>
        <Stack spacing={2} sx={{ p: 2 }}>
          {summary}
          {loadedProfile && <BankCard profile={loadedProfile} onUpdate={() => setEditing(loadedProfile)} />}
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
            <Typography sx={{ fontWeight: 800 }}>Issued Payslips</Typography>
            <Typography variant="body2" sx={{ color: MUTED_GREY }}>
              Weekly Cadence
            </Typography>
          </Stack>
          {loadedEarnings && <PayslipList payslips={loadedEarnings.payslips} />}
        </Stack>
      </PullToRefresh>
      <BottomSheet open={editing !== null} onClose={() => setEditing(null)} label="Bank & Payroll Details">
        {editing && <BankDetailsSheet profile={editing} onClose={() => setEditing(null)} />}
      </BottomSheet>
    </Box>
  );
}

/**
 * The amounts and hours arrive already formatted by the model, so no arithmetic happens here. The
 * payout date, its status and the tax code show the dash.
 */
function Summary({ summary }: { summary: PractitionerEarningsSummary }) {
  return (
    <Stack spacing={2} data-testid="earnings-summary">
      <Box sx={{ p: 2.5, borderRadius: 3, bgcolor: NAVY, color: '#fff' }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography variant="caption" sx={{ fontWeight: 700, letterSpacing: 1, color: 'inherit' }}>
            TOTAL GROSS EARNINGS
          </Typography>
          <Box sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: 'rgba(255,255,255,0.15)', fontSize: 11, fontWeight: 700 }}>HMRC PAYE</Box>
        </Stack>
        <Typography sx={{ fontSize: 34, fontWeight: 800, my: 1, color: 'inherit' }} data-testid="gross-total">
          {summary.grossPayFormatted}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <CalendarMonthRounded fontSize="small" />
          <Typography variant="body2" sx={{ flex: 1, color: 'inherit' }}>
            Upcoming Payout
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 700, color: 'inherit' }}>
            {UNKNOWN}
          </Typography>
          <Box sx={{ px: 1, borderRadius: 1, bgcolor: SUCCESS.main, fontSize: 11, fontWeight: 700 }}>{UNKNOWN}</Box>
        </Stack>
      </Box>
      <Stack direction="row" divider={<Divider orientation="vertical" flexItem />} sx={{ ...card, p: 1.5 }}>
        <Column value={summary.basicPayFormatted} caption="Basic Pay" />
        <Column value={summary.holidayPayFormatted} caption="Holiday (12%)" />
        <Column value={summary.billableHoursFormatted} caption="Total Hours" />
        <Column value={UNKNOWN} caption="Tax Code" />
      </Stack>
    </Stack>
  );
}

/**
 * One of several equally wide cells. The caption is also part of the test id, as in `column-Basic
 * Pay`, so captions must differ within the row and rewording one changes its id.
 */
function Column({ value, caption }: { value: string; caption: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }} data-testid={`column-${caption}`}>
      <Typography sx={{ fontWeight: 800, color: NAVY }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: MUTED_GREY }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Shows the account and National Insurance numbers in their masked form. `onUpdate` takes no
 * argument because the parent has already bound the profile to it.
 */
function BankCard({ profile, onUpdate }: { profile: PayrollProfile; onUpdate: () => void }) {
  // `||` rather than `??` matters here: a detail that is not stored arrives as an empty string,
  // which `??` would leave as a blank row.
  const row = (label: string, value: string) => (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.5 }}>
      <Typography variant="body2" sx={{ color: MUTED_GREY }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {value || 'Not set'}
      </Typography>
    </Stack>
  );
  return (
    <Box sx={card} data-testid="bank-card">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <AccountBalanceRounded sx={{ color: NAVY }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>Bank & Payroll Info</Typography>
        <Button onClick={onUpdate}>Update</Button>
      </Stack>
      <Divider sx={{ my: 1 }} />
      {row('Account Number:', profile.bankAccountNumberMasked)}
      {row('Sort Code:', profile.bankSortCode)}
      {row('National Insurance:', profile.nationalInsuranceNumberMasked)}
    </Box>
  );
}

/**
 * Both hooks are called before the early return for an empty list. React needs the same hooks on
 * every render, and a reload can take the list from empty to filled while this stays mounted.
 */
function PayslipList({ payslips }: { payslips: readonly Payslip[] }) {
  const read = useRead();
  const messenger = useMessenger();
  if (payslips.length === 0) {
    return (
      <Box sx={{ ...card, textAlign: 'center' }}>
        <Typography variant="body2" sx={{ color: MUTED_GREY }}>
          {NO_PAYSLIPS}
        </Typography>
      </Box>
    );
  }
  // The `!` on the storage path relies on the button being disabled when the path is missing or
  // empty, so a new caller must check that itself. Failures inside the `try` end as a message,
  // which is why the click handler can discard the promise.
  const download = async (p: Payslip) => {
    // Shown before the address is requested, so the tap has a visible effect while the request
    // runs.
    messenger.show(`Downloading ${p.fileName}...`);
    try {
      const address = await read(firebaseStorageProvider).ref(p.storagePath!).getDownloadURL();
      // An absolute address passes through and the page origin is ignored; a relative one such as
      // `/files/a.pdf` is resolved against that origin.
      openExternal(new URL(address, pageOrigin()).href);
    } catch {
      messenger.show(PAYSLIP_UNAVAILABLE);
    }
  };
  return (
    <WindowedList
      count={payslips.length}
      rowHeight={PAYSLIP_ROW_HEIGHT}
      label="Issued payslips"
      renderItem={(i) => {
        // Rows keep the order of the reply; nothing is sorted here.
        const p = payslips[i];
        // The card is 150 − 12 = 138 high, and the remaining 12 form the gap to the next row.
        // `border-box` counts padding and border within the 138, and `noWrap` holds the title to
        // one line so a long file name cannot outgrow the fixed height. `minWidth: 0` lets that
        // title shrink beside the badge.
        return (
          <Box sx={{ ...card, height: PAYSLIP_ROW_HEIGHT - 12, boxSizing: 'border-box' }} data-testid="payslip-card">
            <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 800 }}>
                  {p.periodName || p.fileName}
                </Typography>
                <Typography variant="body2" sx={{ color: MUTED_GREY }}>{`Issued on ${p.issuedOn}`}</Typography>
              </Box>
              <Box sx={{ px: 1, borderRadius: 1, bgcolor: SUCCESS.tint, color: SUCCESS.main, fontSize: 12, fontWeight: 700 }}>Paid</Box>
            </Stack>
            <Button fullWidth variant="outlined" startIcon={<DownloadRounded />} disabled={!p.storagePath} onClick={() => void download(p)} sx={{ mt: 1.5 }}>
              Download Payslip PDF
            </Button>
          </Box>
        );
      }}
    />
  );
}
