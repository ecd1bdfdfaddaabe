/*
 * Shows the review state of each document type and lets the signed-in user submit one more file. A
 * file arrives from the source sheet or from a pick restored at start-up, and both pass the same
 * checks before their bytes are held in state. Submitting a DBS certificate first writes its
 * number and any issue date to the profile, then uploads the file; other types go straight to the
 * upload. The profile fills the form once on opening, and later profile changes reach only the
 * checklist. The date dialog and the file preview keep their own short-lived state and work from
 * what the screen passes them.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../../shared/widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Fade from '@mui/material/Fade';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DateLocalization } from '../../../shared/widgets/date_localization';
import { format, startOfDay, subDays } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { openExternal } from '../../../platform/device/open_external';
import type { PickedFile } from '../../../platform/device/picked_file';
import { appConfig } from '../../../core/config/app_config';
import { errorText } from '../../../core/api/error_text';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { pickImageWithSourceSheet, useSheetHost } from '../../../shared/widgets/image_source_sheet';
import { recoveredPickProvider } from '../../../shared/widgets/recovered_pick';
import { useMessenger } from '../../../shared/widgets/messenger';
import { BORDER_GREY, BRAND_NAVY, ERROR, MUTED_GREY, SUCCESS, WARNING } from '../../../shared/theme/app_color_scheme';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { ownProfileProvider, profileRepositoryProvider } from '../../profile/data/profile_providers';
import { documentsRepositoryProvider, myDocumentsProvider } from '../data/documents_providers';
import { DocReviewStatus } from '../domain/doc_review_status';
import { DOCUMENT_TYPES, DocumentType, documentTypeLabel } from '../domain/document_type';
import {
  certificateNumberRefusal,
  checklistStatus,
  pickedFileRefusal,
  submitLabel,
  successMessage,
  uploadHeading,
} from './dbs_upload_rules';

/**
 * Counted in days, so it falls slightly short of ten calendar years because of leap days.
 */
const PICKER_DAYS = 3650;

/**
 * The Record type makes the compiler demand an entry when a status is added. Colours must be real
 * colour values, not theme paths such as 'success.main', because ChecklistRow passes them to
 * alpha(), which has to parse them.
 */
const STATUS_LOOK: Record<DocReviewStatus, { text: string; colour: string; icon: SvgIconComponent }> = {
  [DocReviewStatus.none]: { text: 'Not submitted', colour: MUTED_GREY, icon: RadioButtonUncheckedRounded },
  [DocReviewStatus.pendingReview]: { text: 'Under review', colour: WARNING.main, icon: HourglassTopRounded },
  [DocReviewStatus.verified]: { text: 'Verified', colour: SUCCESS.main, icon: VerifiedRounded },
  [DocReviewStatus.rejected]: { text: 'Rejected', colour: ERROR.main, icon: ErrorOutlineRounded },
};

/**
 * Shared by the checklist and the type menu, so a document type has the same icon in both.
 */
const typeIcon = (type: DocumentType): SvgIconComponent => (type === DocumentType.dbsCertificate ? ShieldOutlined : DescriptionOutlined);

/**
 * The fade plays when a row is first mounted. Rows are keyed by type, so a status change on a
 * mounted row swaps the pill's text, colour and icon without fading again.
 */
function ChecklistRow({ type, status }: { type: DocumentType; status: DocReviewStatus }) {
  const look = STATUS_LOOK[status];
  const TypeIcon = typeIcon(type);
  const StatusIcon = look.icon;
  return (
    <Fade in appear timeout={150}>
      <Box data-testid="checklist-row" data-type={type} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
        <TypeIcon sx={{ color: MUTED_GREY }} />
        <Typography variant="bodyMedium" sx={{ flex: 1, fontWeight: 600 }}>
          {documentTypeLabel(type)}
        </Typography>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            bgcolor: alpha(look.colour, 0.1),
            color: look.colour,
          }}
        >
          <StatusIcon sx={{ fontSize: 16 }} />
          <Typography component="span" variant="labelMedium" sx={{ fontWeight: 700 }}>
            {look.text}
          </Typography>
        </Box>
      </Box>
    </Fade>
  );
}

function SectionHeading({ children }: { children: string }) {
  return (
    <Typography variant="labelMedium" component="h2" sx={{ color: MUTED_GREY, fontWeight: 700, letterSpacing: 1, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The issue-date calendar over the last 3,650 days, opening on the held date clamped into range. */
function IssueDateDialog({ held, onClose }: { held: Date | null; onClose: (picked: Date | null) => void }) {
  // The range is fixed when the dialog mounts, so both limits come from the same moment and do not
  // shift between renders. The first limit is cut to midnight so that the whole of the oldest day
  // can be chosen.
  const [range] = useState(() => {
    const now = new Date();
    return { first: startOfDay(subDays(now, PICKER_DAYS)), last: now };
  });
  // Dates compare by their time value here. A held date 4,000 days old opens on the first allowed
  // day, one in the future opens on today, and no held date also means today. Cutting to midnight
  // means that pressing OK returns a local day start even when the user changed nothing.
  const [day, setDay] = useState(() => {
    const start = held ?? range.last;
    return startOfDay(start < range.first ? range.first : start > range.last ? range.last : start);
  });
  // Cancelling or dismissing reports null, which the screen reads as no change. OK reports the day
  // shown, so accepting an untouched dialog with no held date sets today.
  return (
    <AppDialog onClose={() => onClose(null)} labelledBy="issue-date-title">
      <DialogTitle id="issue-date-title" sx={{ fontSize: 16, fontWeight: 700 }}>
        Select DBS Certificate Issue Date
      </DialogTitle>
      <DateLocalization><DateCalendar value={day} minDate={range.first} maxDate={range.last} onChange={(d: Date | null) => d && setDay(startOfDay(d))} /></DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(day)}>OK</Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The held file: a picture when the bytes decode as one, else a file icon. */
function PickedPreview({ bytes, name }: { bytes: Uint8Array; name: string | null }) {
  // Null until the effect has run, so the first render shows the file icon rather than an image
  // without a source.
  const [address, setAddress] = useState<string | null>(null);
  // Starts out hopeful: the image element is tried first, and its error event switches to the file
  // icon. A PDF normally ends up there.
  const [decodable, setDecodable] = useState(true);
  // Depends on the identity of the byte array, which stays the same while the user edits other
  // fields, so the image is not reloaded on each keystroke. A new pick brings a new array and a
  // new address.
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setAddress(url);
    // An earlier file may have failed to decode; without this reset a picture chosen after a PDF
    // would keep the file icon.
    setDecodable(true);
    // An object URL keeps its blob in memory until it is revoked, so each one is released when the
    // bytes change or the preview goes away.
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', width: '100%' }}>
      {decodable && address ? (
        <Box component="img" src={address} alt="" onError={() => setDecodable(false)} sx={{ height: 90, width: '100%', objectFit: 'cover', borderRadius: 2 }} />
      ) : (
        <InsertDriveFileOutlined data-testid="file-icon" sx={{ fontSize: 56, color: SUCCESS.main }} />
      )}
      <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 600, maxWidth: '100%' }}>
        {name ?? 'Document Selected'}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
        Tap to choose another file
      </Typography>
    </Stack>
  );
}

/** The practitioner's compliance page: the review state of each document and the upload of one more. */
export function DbsUploadScreen() {
  const container = useContainer();
  const mounted = useMounted();
  const sheetHost = useSheetHost();
  const documents = useWatch(myDocumentsProvider);
  const profileState = useWatch(ownProfileProvider);
  // The DBS certificate is the starting choice, so the number and date fields are visible on
  // opening.
  const [selectedType, setSelectedType] = useState(DocumentType.dbsCertificate);
  // The number and date live in the screen and not in the DBS card, which is unmounted for other
  // types. Switching to another type and back therefore keeps what was typed.
  const [certificateNumber, setCertificateNumber] = useState('');
  const [issueDate, setIssueDate] = useState<Date | null>(null);
  const [updateService, setUpdateService] = useState(false);
  // Holds the bytes already read, not the PickedFile, so the preview and the upload use the same
  // data. Null means nothing to submit and disables the button.
  const [picked, setPicked] = useState<{ bytes: Uint8Array; name: string | null } | null>(null);
  // The two providers named here are the ones this page displays: the checklist combines the
  // documents with the profile's DBS status, and a submission can change both.
  const action = useExclusiveAction({ invalidates: [ownProfileProvider, myDocumentsProvider] });
  const [pickingDate, setPickingDate] = useState(false);
  const messenger = useMessenger();
  // A ref survives a repeated effect run, as React's Strict Mode makes in development, so the
  // prefill cannot overwrite the fields a second time.
  const prefilled = useRef(false);
  // The locale is fixed to English, so the month name does not follow the device language: the
  // fourth of June reads "04 June" and the year. The same text forms the button's accessible name.
  const issueDateText = issueDate ? format(issueDate, 'dd MMMM yyyy', { locale: enUS }) : 'Select issue date';

  const show = (text: string, success = false) => messenger.show(text, success ? { background: SUCCESS.main } : {});

  // Checks name and size before reading, so an oversized file is never loaded into memory here. A
  // refusal leaves any earlier held file in place.
  const takePickedFile = async (file: PickedFile) => {
    const refusal = pickedFileRefusal(file.name, file.size);
    if (refusal) {
      show(refusal);
      return;
    }
    const bytes = await file.bytes();
    // Reading the bytes takes time and the user may have left the page meanwhile, in which case
    // the result is dropped.
    if (!mounted.current) return;
    setPicked({ bytes, name: file.name });
  };

  // Once per opening: the profile as it stands now, and a pick restored at start-up.
  useEffect(() => {
    if (prefilled.current) return;
    prefilled.current = true;
    // A plain read, not a watch: a later profile refresh must not replace what the user is typing.
    // If the profile has no value at this moment the fields stay empty, as the flag above is
    // already set.
    const profile = container.read(ownProfileProvider).value;
    if (profile) {
      if (profile.dbsCertificateNumber !== '') setCertificateNumber(profile.dbsCertificateNumber);
      if (profile.dbsExpiryDate) setIssueDate(profile.dbsExpiryDate);
    }
    const recovered = container.read(recoveredPickProvider);
    if (recovered) {
      // Cleared before the file is examined, so it is used up even when refused and is not offered
      // again at the next opening.
      container.set(recoveredPickProvider, null);
      void takePickedFile(recovered);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per opening by design
  }, []);

  const pickFile = async () => {
    // The sheet may stay open for a while, so mounting is checked again afterwards. When it yields
    // no file, the one already held is kept.
    const file = await pickImageWithSourceSheet(sheetHost, { imageQuality: 92, allowFiles: true });
    if (file && mounted.current) await takePickedFile(file);
  };

  const submit = () => {
    // The button is already without a handler when no file is held; this check also narrows the
    // type for the code below and stops a second submission while one is running.
    if (action.busy || !picked) return;
    // The user is read at the moment of submitting, because the upload needs the current user's
    // id. With nobody signed in, nothing is sent and no message appears.
    const user = signedInUser(container.read(authStateProvider));
    if (!user) return;
    // The rule receives the selected type as well as the number. A refusal ends here, before
    // either repository is called.
    const refusal = certificateNumberRefusal(selectedType, certificateNumber);
    if (refusal) {
      show(refusal);
      return;
    }
    const type = selectedType;
    // These values, like the number and date used below, belong to the render in which the button
    // was pressed. Changing the form while the request runs does not alter what is sent.
    const { bytes, name } = picked;
    void action.run(
      async () => {
        if (type === DocumentType.dbsCertificate) {
          // The date goes only when one was picked (or prefilled); the profile is updated before the upload.
          await container.read(profileRepositoryProvider).updateProfile({
            dbsCertificateNumber: certificateNumber.trim(),
            ...(issueDate ? { dbsExpiryDate: issueDate } : {}),
          });
        }
        // Reached only when the profile update has succeeded. If the upload itself fails, the
        // number and date are already saved, and pressing submit again repeats both calls. A file
        // without a name gets one built from the current time in milliseconds.
        await container.read(documentsRepositoryProvider).uploadDocument(user.uid, type, bytes, name ?? `document_${Date.now()}.jpg`);
      },
      {
        // Dropping the file disables the button, so the same scan is not sent twice by another
        // press. The number and date stay in the form.
        then: () => {
          show(successMessage(type), true);
          setPicked(null);
        },
        // The held file is not cleared here, which keeps the button available for another try.
        catch: (e) => show(`Submission failed: ${errorText(e)}`),
      },
    );
  };

  // Null while the profile has no value. The checklist is drawn from the documents state, so it
  // does not wait for the profile, and the rows update when the status arrives.
  const profileDbs = profileState.hasValue && profileState.value ? profileState.value.dbsStatus : null;

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: 4 }}>
      <BackAppBar title="Documents & DBS Verification" fallback="/home" position="sticky" />
      <Box sx={{ p: 2 }}>
        <Card variant="outlined" sx={{ p: 2, display: 'flex', gap: 1.5, borderColor: BORDER_GREY }}>
          <ShieldOutlined sx={{ color: BRAND_NAVY, fontSize: 32 }} />
          <Box>
            <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
              Early Years Compliance
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: MUTED_GREY, mt: 0.5 }}>
              To accept nursery shifts, UK Early Years (EYFS) regulations require a verified Enhanced DBS certificate and identity checks. Please provide
              your certificate details and upload a clear photo or scan.
            </Typography>
          </Box>
        </Card>

        <SectionHeading>YOUR CREDENTIALS STATUS</SectionHeading>
        <Card variant="outlined" data-testid="checklist" sx={{ px: 2, py: 1, borderColor: BORDER_GREY }}>
          <AsyncBody
            state={documents}
            loading={
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={20} aria-label="Loading documents" />
              </Box>
            }
            failed={(e) => (
              <Typography variant="bodyMedium" sx={{ color: ERROR.main, py: 1 }}>
                {`Could not load documents: ${errorText(e)}`}
              </Typography>
            )}
          >
            {(map) => DOCUMENT_TYPES.map((type) => <ChecklistRow key={type} type={type} status={checklistStatus(type, map, profileDbs)} />)}
          </AsyncBody>
        </Card>

        <SectionHeading>SUBMIT A DOCUMENT FOR VERIFICATION</SectionHeading>
        <TextField
          select
          fullWidth
          label="Document type"
          value={selectedType}
          onChange={(e) => setSelectedType(e.target.value as DocumentType)}
          slotProps={{ select: { renderValue: (v) => documentTypeLabel(v as DocumentType) } }}
        >
          {DOCUMENT_TYPES.map((type) => {
            // The icon appears only in the open menu; renderValue above shows the label alone once
            // a type is chosen.
            const Icon = typeIcon(type);
            return (
              <MenuItem key={type} value={type}>
                <ListItemIcon>
                  <Icon fontSize="small" />
                </ListItemIcon>
                <ListItemText primary={documentTypeLabel(type)} />
              </MenuItem>
            );
          })}
        </TextField>

        {selectedType === DocumentType.dbsCertificate && (
          <Card variant="outlined" data-testid="dbs-details" sx={{ p: 2, mt: 2, borderColor: BORDER_GREY }}>
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
              DBS Certificate Number
            </Typography>
            <Typography variant="bodySmall" sx={{ color: MUTED_GREY, mb: 1 }}>
              12-digit number located at the top right of your DBS certificate
            </Typography>
            <TextField
              fullWidth
              label="12-digit Certificate Number"
              value={certificateNumber}
              onChange={(e) => setCertificateNumber(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'numeric' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <BadgeOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
              Certificate Issue Date
            </Typography>
            <ButtonBase
              onClick={() => setPickingDate(true)}
              aria-label={`Certificate Issue Date: ${issueDateText}`}
              sx={{ width: '100%', font: 'inherit', justifyContent: 'flex-start', gap: 1, p: 1.5, border: `1px solid ${BORDER_GREY}`, borderRadius: 2 }}
            >
              <CalendarMonthOutlined sx={{ color: MUTED_GREY }} />
              <Typography variant="bodyLarge" sx={{ color: issueDate ? 'text.primary' : MUTED_GREY }}>
                {issueDateText}
              </Typography>
            </ButtonBase>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
              <Box sx={{ flex: 1 }}>
                <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
                  DBS Update Service
                </Typography>
                <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
                  I subscribe to the Update Service on GOV.UK, which allows annual instant checks.
                </Typography>
              </Box>
              <Switch checked={updateService} onChange={(e) => setUpdateService(e.target.checked)} slotProps={{ input: { 'aria-label': 'DBS Update Service' } }} />
            </Box>
            <Button variant="text" endIcon={<OpenInNewRounded />} onClick={() => openExternal(appConfig().dbsUpdateServiceUrl)} sx={{ mt: 1, px: 0 }}>
              About the DBS Update Service on GOV.UK
            </Button>
          </Card>
        )}

        <Card variant="outlined" sx={{ p: 2, mt: 2, borderColor: BORDER_GREY }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
            {uploadHeading(selectedType)}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: MUTED_GREY, mb: 1.5 }}>
            Take a clear photo or upload a PDF. Ensure all four corners and text are visible.
          </Typography>
          <ButtonBase
            onClick={() => void pickFile()}
            data-testid="pick-file"
            sx={{
              width: '100%',
              font: 'inherit',
              p: 2,
              borderRadius: 2,
              border: `2px dashed ${picked ? SUCCESS.main : BORDER_GREY}`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {picked ? (
              <PickedPreview bytes={picked.bytes} name={picked.name} />
            ) : (
              <Stack spacing={0.5} sx={{ alignItems: 'center' }}>
                <CloudUploadOutlined sx={{ fontSize: 40, color: MUTED_GREY }} />
                <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                  Tap to Take Photo or Upload Document
                </Typography>
                <Typography variant="bodySmall" sx={{ color: MUTED_GREY }}>
                  Supports JPEG, PNG or PDF up to 10MB
                </Typography>
              </Stack>
            )}
          </ButtonBase>
        </Card>

        <Box sx={{ mt: 3 }}>
          <PrimaryButton label={submitLabel(selectedType)} loading={action.busy} onPressed={picked ? submit : null} />
        </Box>
      </Box>

      {pickingDate && (
        <IssueDateDialog
          held={issueDate}
          onClose={(day) => {
            // Closing unmounts the dialog, so its next opening works out the range afresh and
            // starts from the issue date held then. Null keeps the present date.
            setPickingDate(false);
            if (day) setIssueDate(day);
          }}
        />
      )}
    </Box>
  );
}
