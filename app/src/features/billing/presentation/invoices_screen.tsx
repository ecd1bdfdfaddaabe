/*
 * Shows a nursery's invoices as a list of rows, with a bottom sheet for the one that is chosen.
 * Both are fed by the same watched invoice list: a tapped row stores only its id, and each render
 * looks the invoice up again for the sheet. Pay in a row and Pay by card in the sheet run the same
 * function, which hands the address to openHostedPage and shows a message on failure. Shift titles
 * for the line items come from a second provider, watched only while a sheet is open. Refreshing
 * invalidates the invoice list alone.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { errorText } from '../../../core/api/error_text';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BRAND_NAVY, MUTED_GREY, SUCCESS } from '../../../shared/theme/app_color_scheme';
import { formatPence } from '../../../shared/utils/money_format';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { useKeepClearOfMessages, useMessenger } from '../../../shared/widgets/messenger';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { WindowedList } from '../../../shared/widgets/windowed_list';
import { invoiceShiftsProvider, nurseryInvoicesProvider } from '../data/billing_providers';
import type { Invoice } from '../domain/billing_models';
import { openHostedPage } from './hosted_page';
import { invoiceStatus, vatPercent, lineLabel } from './invoices_view';

/**
 * The height the windowed list is told for each row. InvoiceRow draws itself 8 pixels shorter, so
 * a slot of 84 holds a card of 76 and leaves a gap before the next one. A row that outgrew its
 * slot would no longer match the height given to the list.
 */
const ROW_HEIGHT = 84;
/**
 * CHECKOUT_PAGE_FAILED in subscription_tables.ts has the same wording as a separate constant, so a
 * change of text has to be made in both to keep them alike.
 */
export const COULD_NOT_OPEN_PAYMENT_PAGE = 'Could not open the secure payment page.';


/**
 * The one colour serves as the text colour and, at 12% opacity, as the background. It goes through
 * alpha, so it must be a real colour value such as a hex string; a theme path like "success.main"
 * would not work.
 */
function Pill({ text, colour }: { text: string; colour: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 999, bgcolor: alpha(colour, 0.12), color: colour, fontSize: 11, fontWeight: 800, letterSpacing: 0.4 }}>
      {text}
    </Box>
  );
}

/**
 * Used for line items and for the totals, which keeps their amounts in one right-hand column. The
 * amount never wraps, so a long label gives way instead, and leaving out the colour lets the
 * amount inherit the surrounding one.
 */
function InvoiceRowItem({ label, amount, colour }: { label: string; amount: string; colour?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography variant="bodyMedium" sx={{ color: MUTED_GREY }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: colour, whiteSpace: 'nowrap' }}>
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * The titles are watched here and not in the screen, so the shift list is asked for only when an
 * invoice is opened. Until it arrives, or if it fails without a value, the map is empty and
 * lineLabel returns each description as it stands; the lines and amounts never wait for the
 * titles.
 */
function LineItemLabels({ invoice }: { invoice: Invoice }) {
  const state = useWatch(invoiceShiftsProvider);
  const titles = state.value ?? new Map<string, string>();
  return (
    <Box data-testid="invoice-lines" sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 2, px: 1.5, py: 0.5 }}>
      {invoice.lineItems.map((line, i) => (
        <InvoiceRowItem key={i} label={lineLabel(line, titles)} amount={formatPence(line.totalPence)} />
      ))}
    </Box>
  );
}

/**
 * Holds no invoice data of its own, so a newer invoice from the screen redraws everything in it.
 * An invoice that is not paid gets the due-date block, which offers the card button or, when
 * canPayByCard is false, says that the link is being prepared. The VAT line appears only above
 * zero pence, and the paid footer adds the date and the reference only where the invoice has them.
 */
function InvoiceSheet({ invoice, onClose, onPay }: { invoice: Invoice; onClose: () => void; onPay: () => void }) {
  // This ref is attached to the Pay by card button alone, so it stays empty for a paid invoice or
  // one that has no card payment yet.
  const keepClear = useKeepClearOfMessages();
  const due = invoice.dueDate.formatShort();
  return (
    <Box sx={{ p: 2.5, pt: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
          {invoice.invoiceNumber}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Typography variant="bodySmall" sx={{ color: MUTED_GREY, mb: 2 }}>
        {`Issued: ${invoice.issueDate.formatShort()} · Due: ${due}`}
      </Typography>
      {invoice.status !== 'paid' && (
        <Box sx={{ bgcolor: alpha(BRAND_NAVY, 0.05), borderRadius: 2, p: 1.5, mb: 2 }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>{`Due ${due} · ${invoice.invoiceNumber}`}</Typography>
          {invoice.canPayByCard ? (
            <>
              <Typography variant="bodySmall" sx={{ color: MUTED_GREY, my: 1 }}>
                Pay securely by card — this opens Stripe's hosted invoice page. No card details are stored in the app.
              </Typography>
              <Button ref={keepClear} variant="contained" startIcon={<CreditCardRounded />} onClick={onPay}>
                Pay by card
              </Button>
            </>
          ) : (
            <Typography variant="bodySmall" sx={{ color: MUTED_GREY, mt: 1 }}>
              The card payment link is still being prepared. Pull to refresh in a moment.
            </Typography>
          )}
        </Box>
      )}
      <Typography variant="labelSmall" component="p" sx={{ fontWeight: 800, color: MUTED_GREY, letterSpacing: 0.8, mb: 0.5 }}>
        LINE ITEMS
      </Typography>
      <LineItemLabels invoice={invoice} />
      <Box sx={{ mt: 1.5 }}>
        <InvoiceRowItem label="Subtotal (ex-VAT)" amount={invoice.subtotalFormatted} />
        {invoice.vatPence > 0 && <InvoiceRowItem label={`VAT (${vatPercent(invoice.vatRate)}%)`} amount={invoice.vatFormatted} />}
        <Divider sx={{ my: 1 }} />
        <InvoiceRowItem label="Total Due" amount={invoice.totalFormatted} colour={SUCCESS.main} />
      </Box>
      {invoice.isPaid && (
        <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: alpha(SUCCESS.main, 0.1), color: SUCCESS.main }}>
          <CheckCircleRounded />
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            {`${invoice.paidAt ? `Paid ${invoice.paidAt.formatShort()}` : 'Paid'}${invoice.paymentReference ? ` · Ref: ${invoice.paymentReference}` : ''}`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * canPayByCard chooses how the row ends: a Pay button beside the opening button, or a chevron
 * inside it. Because Pay is a sibling of the opening button, clicking it does not bubble into
 * onOpen and the sheet stays closed.
 */
function InvoiceRow({ invoice, onOpen, onPay }: { invoice: Invoice; onOpen: () => void; onPay: () => void }) {
  // No time is passed, so the status is judged against the clock at each render. A row that reads
  // PENDING turns to OVERDUE at the first render after its due date, not at the moment the date
  // passes.
  const { label, colour } = invoiceStatus(invoice);
  // The row opens the invoice and Pay opens the payment page: two buttons side by side, never one inside the other.
  return (
    <Box sx={{ px: 2, height: ROW_HEIGHT - 8 }}>
      <Box
        role="group"
        aria-label={`Invoice ${invoice.invoiceNumber}`}
        sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, pr: 1.5, borderRadius: 3, bgcolor: '#fff', border: '1px solid', borderColor: 'divider', overflow: 'hidden' }}
      >
        <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, pl: 1.5, textAlign: 'left' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: alpha(colour, 0.12), color: colour, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <ReceiptLongRounded />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {invoice.invoiceNumber}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>{`Issued ${invoice.issueDate.formatShort()}`}</Typography>
          </Box>
          <Box sx={{ textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }}>
              {invoice.totalFormatted}
            </Typography>
            <Pill text={label} colour={colour} />
          </Box>
          {!invoice.canPayByCard && <ChevronRightRounded sx={{ color: MUTED_GREY }} />}
        </ButtonBase>
        {invoice.canPayByCard && (
          <Button size="small" variant="contained" onClick={onPay} sx={{ minWidth: 0, px: 1.5, flexShrink: 0 }}>
            Pay
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The nursery's invoices, live, newest first, with their lines and the card payment page. */
export function InvoicesScreen() {
  const container = useContainer();
  const router = useRouter();
  const mounted = useMounted();
  const state = useWatch(nurseryInvoicesProvider);
  // Keeps the id instead of the invoice, so that a list arriving while the sheet is open brings
  // its new status and figures into the sheet. A stored invoice object would go on showing the old
  // ones.
  const [openId, setOpenId] = useState<string | null>(null);
  const messenger = useMessenger();
  // Shared by the app bar button and the pull gesture. The shift titles have their own provider,
  // which this leaves alone.
  const refresh = () => container.invalidate(nurseryInvoicesProvider);

  // Only "failed" brings a message: an address that is not http(s), or an opener that reported no
  // success. An "unparsable" address ends without one.
  const pay = (invoice: Invoice) => {
    const outcome = openHostedPage(invoice.stripeHostedUrl);
    if (outcome === 'failed' && mounted.current) messenger.show(COULD_NOT_OPEN_PAYMENT_PAGE);
  };

  // There is no value during a first load or after a failed one. The empty list only serves the
  // lookup below; what the user sees in those states is decided by AsyncBody.
  const invoices = state.value ?? [];
  // An id that is no longer in the list gives null, which closes the sheet instead of showing an
  // invoice that has gone.
  const open = openId === null ? null : (invoices.find((i) => i.id === openId) ?? null);

  // The failure text and the list are both drawn inside AsyncBody, while an empty list is a
  // success handled by the child function. The row count and the row callbacks read the same list,
  // so an index the windowed list passes in always refers to the invoice drawn there.
  const body = (
    <AsyncBody
      state={state}
      failed={(error) => (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography variant="bodyMedium" sx={{ color: MUTED_GREY, textAlign: 'center' }}>{`Could not load invoices: ${errorText(error)}`}</Typography>
        </Box>
      )}
    >
      {(list) =>
        list.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }} data-testid="invoices-empty">
            <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: alpha(BRAND_NAVY, 0.08), color: BRAND_NAVY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ReceiptLongRounded fontSize="large" />
            </Box>
            <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
              No invoices yet
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: MUTED_GREY }}>
              Weekly invoices are generated automatically for approved staffing hours.
            </Typography>
          </Box>
        ) : (
          <Box sx={{ py: 1 }}>
            <WindowedList label="Invoices" count={list.length} rowHeight={ROW_HEIGHT} renderItem={(i) => <InvoiceRow invoice={list[i]} onOpen={() => setOpenId(list[i].id)} onPay={() => pay(list[i])} />} />
          </Box>
        )
      }
    </AsyncBody>
  );

  // A screen that can be popped gets at least the full viewport height; otherwise its height comes
  // from the parent alone. The whole body sits inside PullToRefresh, so the empty and failed
  // states can be pulled as well, and the sheet's advice to pull for a missing payment link relies
  // on this same refresh.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: router.canPop() ? '100dvh' : undefined }}>
      <BackAppBar
        title="Invoices & Billing"
        actions={
          <IconButton aria-label="Refresh" onClick={refresh}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
      <BottomSheet open={open !== null} onClose={() => setOpenId(null)} label={open ? `Invoice ${open.invoiceNumber}` : undefined} sx={{ bgcolor: '#fff', maxWidth: 600, mx: 'auto' }}>
        {open && <InvoiceSheet invoice={open} onClose={() => setOpenId(null)} onPay={() => pay(open)} />}
      </BottomSheet>
    </Box>
  );
}
