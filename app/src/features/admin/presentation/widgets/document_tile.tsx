/*
 * Shows one uploaded document to an administrator and takes the decision on it. The preview and
 * the decision run independently: loadPreview turns the storage path into a download address and
 * keeps it in the tile's state, while review sends an approval or rejection through an exclusive
 * runner. A rejection first waits for RejectionDialog, whose answer comes back through a promise
 * held open in a ref. Results and errors of a decision go to the parent as messages, but a preview
 * error stays inside the tile.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../../../shared/widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { errorText } from '../../../../core/api/error_text';
import { firebaseStorageProvider } from '../../../../core/backend/backend_providers';
import { useContainer } from '../../../../platform/container/provider_scope';
import { useExclusiveAction } from '../../../../shared/hooks/use_exclusive_action';
import { useMounted } from '../../../../shared/hooks/use_mounted';
import { documentsRepositoryProvider } from '../../../documents/data/documents_providers';
import { DocReviewStatus } from '../../../documents/domain/doc_review_status';
import { documentTypeLabel } from '../../../documents/domain/document_type';
import { adminUserDetailProvider, allUsersProvider, pendingDocumentsProvider, platformStatsProvider } from '../../data/admin_providers';
import type { AdminDocumentEntry } from '../../domain/admin_document_entry';
import { SUCCESS, WARNING } from '../../../../shared/theme/app_color_scheme';
import { isOpenableAddress, uploadTime } from './document_tile_view';

/**
 * Typed as a Record over the status enum, so a new status fails to compile until it has an entry
 * here. The colour is used for both the border and the text of the pill.
 */
const STATUS_PILLS: Record<DocReviewStatus, { label: string; colour: string }> = {
  [DocReviewStatus.none]: { label: 'Unknown', colour: 'text.secondary' },
  [DocReviewStatus.pendingReview]: { label: 'Pending review', colour: WARNING.main },
  [DocReviewStatus.verified]: { label: 'Verified', colour: SUCCESS.main },
  [DocReviewStatus.rejected]: { label: 'Rejected', colour: 'error.main' },
};

/** Asks for the reason shown to the uploader; null when cancelled or dismissed. */
function RejectionDialog({ open, onAnswer }: { open: boolean; onAnswer: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  // The dialog stays mounted while closed, so its text would survive from one use to the next.
  // Clearing it on opening makes each rejection start with an empty field.
  useEffect(() => {
    if (open) setReason('');
  }, [open]);
  // Closing and Cancel both answer null, while Reject answers with the trimmed text. An empty text
  // is still an answer, not a cancellation, because the caller tests for null alone.
  return (
    <AppDialog open={open} onClose={() => onAnswer(null)} labelledBy="rejection-title" fullWidth>
      <DialogTitle id="rejection-title">Rejection reason</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Shown to the uploader"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Rejection reason' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>Cancel</Button>
        <Button onClick={() => onAnswer(reason.trim())}>Reject</Button>
      </DialogActions>
    </AppDialog>
  );
}

/** One uploaded document: its state, a preview of the file and, while it awaits review, the decision. */
export function DocumentTile({ uid, doc, onMessage }: { uid: string; doc: AdminDocumentEntry; onMessage: (text: string) => void }) {
  const container = useContainer();
  const mounted = useMounted();
  // Null until a download address has been fetched; this decides whether the load button or the
  // file itself is shown.
  const [address, setAddress] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // The reviewing flag disables just the two decision buttons; the preview button follows loading
  // instead, so a file can still be opened during a decision.
  const { busy: reviewing, run } = useExclusiveAction({
    invalidates: [adminUserDetailProvider(uid), pendingDocumentsProvider, platformStatsProvider, allUsersProvider],
  });
  const [previewError, setPreviewError] = useState<string | null>(null);
  const [askingReason, setAskingReason] = useState(false);
  // Holds the resolver of the promise that review is waiting on. It is a ref because a state
  // setter given a function would call it as an updater, which would resolve the promise at once.
  const reasonAnswer = useRef<((reason: string | null) => void) | null>(null);
  const pill = STATUS_PILLS[doc.status];

  // Also serves as the retry. Clearing the old error first removes the red text and puts the
  // ordinary label back while the new attempt runs. Fetching the address is asynchronous, so each
  // later state change checks that the tile is still on the page.
  const loadPreview = async () => {
    setLoading(true);
    setPreviewError(null);
    try {
      const url = await container.read(firebaseStorageProvider).ref(doc.storagePath).getDownloadURL();
      if (mounted.current) setAddress(url);
    } catch (e) {
      if (mounted.current) setPreviewError(errorText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // The empty dependency list ties the load to mounting. The detail screen keys its tiles by
  // docId, so a different document gets a new tile and its own load.
  useEffect(() => {
    // An image loads at once; a PDF waits for the administrator's tap.
    if (!doc.isPdf) void loadPreview();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the tile is first shown
  }, []);

  // Turns the dialog into something review can await: the promise stays pending until onAnswer
  // below calls the stored resolver.
  const askReason = () =>
    new Promise<string | null>((resolve) => {
      reasonAnswer.current = resolve;
      setAskingReason(true);
    });

  const review = async (approve: boolean) => {
    let note: string | null = null;
    if (!approve) {
      note = await askReason();
      // Cancelling leaves before run, so nothing is sent and no message appears.
      if (note === null) return;
    }
    // An approval passes undefined as the note. A rejection typed as "  too dark " arrives here as
    // "too dark" and is sent with approve false, after which the parent is told "Rejected."
    await run(() => container.read(documentsRepositoryProvider).reviewDocument(doc.docId, approve, approve ? undefined : note), {
      then: () => onMessage(approve ? 'Approved.' : 'Rejected.'),
      catch: (e) => onMessage(errorText(e)),
    });
  };

  // Three cases: no address gives a button, an image is shown inline, and a PDF gets a link. A
  // PDF's button reads "Open PDF" at first and "Retry preview" after a failure.
  let preview;
  if (address === null) {
    const icon = loading ? <CircularProgress size={16} /> : doc.isPdf ? <PictureAsPdfOutlined /> : <ImageOutlined />;
    const label = previewError !== null ? 'Retry preview' : doc.isPdf ? 'Open PDF' : 'Load preview';
    preview = (
      <Button variant="outlined" startIcon={icon} disabled={loading} onClick={() => void loadPreview()}>
        {label}
      </Button>
    );
  } else if (!doc.isPdf) {
    preview = <Box component="img" src={address} alt={documentTypeLabel(doc.type)} sx={{ display: 'block', width: '100%', height: 180, objectFit: 'cover', borderRadius: 2, bgcolor: 'action.hover' }} />;
  } else {
    // The address becomes a link only if isOpenableAddress accepts it; otherwise it is shown as
    // plain text that cannot be clicked.
    preview = (
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PictureAsPdfOutlined color="error" />
          <Typography variant="bodyMedium">PDF ready — open the link below</Typography>
        </Box>
        {isOpenableAddress(address) ? (
          <Link href={address} target="_blank" rel="noopener noreferrer" variant="bodySmall" sx={{ wordBreak: 'break-all' }}>
            {address}
          </Link>
        ) : (
          <Typography variant="bodySmall" sx={{ wordBreak: 'break-all' }}>
            {address}
          </Typography>
        )}
      </Box>
    );
  }

  return (
    <Paper variant="outlined" data-testid="document-tile" sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, flex: 1 }}>
          {documentTypeLabel(doc.type)}
        </Typography>
        <Box component="span" sx={{ px: 1.25, py: 0.25, borderRadius: 999, border: 1, borderColor: pill.colour, color: pill.colour, fontSize: 12, fontWeight: 700 }}>
          {pill.label}
        </Box>
      </Box>
      {doc.uploadedAt && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {uploadTime(doc.uploadedAt)}
        </Typography>
      )}
      {doc.reviewNote !== '' && <Typography variant="bodyMedium">{`Note: ${doc.reviewNote}`}</Typography>}
      {preview}
      {previewError !== null && (
        <Typography variant="bodySmall" sx={{ color: 'error.main' }}>
          {previewError}
        </Typography>
      )}
      {doc.awaitsReview && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button fullWidth variant="outlined" startIcon={<CloseRounded />} disabled={reviewing} onClick={() => void review(false)}>
            Reject
          </Button>
          <Button fullWidth variant="contained" startIcon={<CheckRounded />} disabled={reviewing} onClick={() => void review(true)}>
            Approve
          </Button>
        </Box>
      )}
      <RejectionDialog
        open={askingReason}
        onAnswer={(reason) => {
          setAskingReason(false);
          // Wakes the waiting review with the reason or null. Emptying the ref afterwards means a
          // second answer finds no resolver and does nothing.
          reasonAnswer.current?.(reason);
          reasonAnswer.current = null;
        }}
      />
    </Paper>
  );
}
