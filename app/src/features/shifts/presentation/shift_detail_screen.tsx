import { useCallback, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { ApiException } from '../../../core/api/api_exception';
import { errorText, SOMETHING_WENT_WRONG } from '../../../core/api/error_text';
import { useContainer, useRead, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { shiftDutyOptions, shiftRequirementOptions } from '../../../shared/constants/profile_options';
import { BRAND_BLUE, BRAND_NAVY, ERROR, SUCCESS, WARNING } from '../../../shared/theme/app_color_scheme';
import { ChipDisplayRow } from '../../../shared/widgets/chip_display_row';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { useMessenger } from '../../../shared/widgets/messenger';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { ShiftStatusBadge } from '../../../shared/widgets/status_badge';
import { RateShiftSheet } from '../../ratings/presentation/widgets/rating_sheet';
import { TimesheetPanel } from '../../timesheets/presentation/widgets/timesheet_panel';
import { authStateProvider, isAdminProvider } from '../../auth/data/auth_providers';
import { chatRepositoryProvider } from '../../chat/data/chat_providers';
import { homeShellTabIndexProvider } from '../../home/presentation/home_shell_tab_index_provider';
import { ownProfileProvider, publicProfileProvider } from '../../profile/data/profile_providers';
import { trainingOverviewProvider } from '../../training/data/training_providers';
import { bookmarkedShiftIdsProvider, bookmarkedShiftsNotifierProvider } from '../data/bookmark_providers';
import { shiftDetailProvider, shiftRepositoryProvider } from '../data/shift_providers';
import { myShiftsProvider, openShiftsProvider } from '../data/shift_list_providers';
import type { Shift } from '../domain/shift';
import { stockPictureFor } from '../domain/stock_picture';
import { ShiftStatus } from '../domain/shift_status';
import {
  breakText,
  cancelForm,
  payableHours,
  qualificationChip,
  shiftDetailSections,
  shiftViewerFlags,
  type CancelForm,
  type ShiftDetailSections,
  type ShiftViewer,
  type ShiftViewerFlags,
} from './shift_detail_view';
import { EditShiftSheet } from './widgets/edit_shift_sheet';
import { ApplicantList, CompliancePill, InfoTile, PartyTile, StatusNotice } from './widgets/shift_detail_pieces';

const LIGHT_BLUE = '#60A5FA';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const growIn = keyframes`from { opacity: 0; transform: scale(0.97); } to { opacity: 1; transform: scale(1); }`;

const dayText = (date: Date) => format(date, 'EEEE, d MMMM yyyy', { locale: enUS });
const clock = (date: Date) => format(date, 'HH:mm', { locale: enUS });

export const APPLY_SUCCESS = "Applied — the nursery will confirm before it's yours.";
export const APPROVE_SUCCESS = 'Approved — they can now see the shift as booked and message you.';
export const NO_CHAT_THREAD = 'Chat thread is created once a shift is booked.';

interface CancelDialogText {
  title: string;
  text: string;
  confirm: string;
  success: string;
}

export const CANCEL_DIALOGS: Readonly<Record<CancelForm, CancelDialogText>> = {
  acceptance: {
    title: 'Cancel your acceptance?',
    text: 'The shift will reopen so someone else can take it. The nursery will be notified.',
    confirm: 'Cancel shift',
    success: 'Cancelled — the shift is open again for someone else.',
  },
  removal: {
    title: 'Remove this shift?',
    text: 'This shift has not been booked yet. Removing it will permanently take it off the marketplace.',
    confirm: 'Remove shift',
    success: 'Shift removed from marketplace.',
  },
  cancellation: {
    title: 'Cancel this shift?',
    text: 'This removes the shift from the marketplace entirely and cannot be undone.',
    confirm: 'Cancel shift',
    success: 'Shift cancelled.',
  },
};

interface ConfirmRequest {
  title: string;
  text: string;
  confirm: string;
  cancel: string;
  danger: boolean;
}

/** A two-button dialog answered through a promise: true only for the confirm button. */
function useConfirmDialog() {
  const [request, setRequest] = useState<(ConfirmRequest & { answer: (ok: boolean) => void }) | null>(null);
  const ask = useCallback((r: ConfirmRequest) => new Promise<boolean>((answer) => setRequest({ ...r, answer })), []);
  const close = (ok: boolean) => {
    request?.answer(ok);
    setRequest(null);
  };
  const view = (
    <Dialog open={request !== null} onClose={() => close(false)} aria-labelledby="shift-confirm-title">
      <DialogTitle id="shift-confirm-title">{request?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{request?.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{request?.cancel}</Button>
        <Button variant="contained" color={request?.danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {request?.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, view };
}

/** One shift, followed live, with what the viewer may do with it. */
export function ShiftDetailScreen({ id }: { id: string }) {
  const state = useWatch(shiftDetailProvider(id));
  const uid = useWatch(authStateProvider).value?.uid ?? null;
  const shift = state.hasValue ? (state.value ?? null) : null;

  let body: ReactNode;
  if (state.hasValue && shift) body = <ShiftDetailContent shift={shift} uid={uid} />;
  else if (state.hasValue) body = <EmptyState icon={SearchOffRounded} title="Shift not found" />;
  else if (state.hasError) body = <EmptyState icon={ErrorOutlineRounded} title="Failed to load" message={errorText(state.error)} />;
  else body = <CentredSpinner minHeight="50dvh" />;

  const ownOpenShift = shift !== null && uid !== null && uid === shift.nurseryId && shift.status === ShiftStatus.open;
  return (
    <Box data-testid="shift-detail-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Shift details" fallback="/home" actions={ownOpenShift ? <TitleBarEdit shift={shift} /> : undefined} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

function TitleBarEdit({ shift }: { shift: Shift }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button color="inherit" startIcon={<EditRounded />} onClick={() => setOpen(true)}>
        Edit
      </Button>
      <EditShiftSheet shift={shift} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** The rating sheet for one shift and the user to rate. */
function RatingSheetHost({ shiftId, rateeId, onClose }: { shiftId: string; rateeId: string | null; onClose: () => void }) {
  return (
    <Drawer
      anchor="bottom"
      open={rateeId !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '100dvh' }, 'aria-label': 'How did it go?' } as object }}
    >
      {rateeId !== null && <RateShiftSheet shiftId={shiftId} rateeId={rateeId} onClose={onClose} />}
    </Drawer>
  );
}

interface PictureSource {
  photos: readonly string[];
  photoUrl: string;
  logoUrl: string;
}

function headerPicture(shiftId: string, source: PictureSource | null): string {
  if (source) {
    if (source.photos.length > 0) return source.photos[0];
    if (source.photoUrl !== '') return source.photoUrl;
    if (source.logoUrl !== '') return source.logoUrl;
  }
  return stockPictureFor(shiftId);
}

/** The owner's pictures are his own profile's; anyone else sees the nursery's public profile. */
function ShiftDetailContent({ shift, uid }: { shift: Shift; uid: string | null }) {
  return uid !== null && uid === shift.nurseryId ? <OwnerDetail shift={shift} uid={uid} /> : <VisitorDetail shift={shift} uid={uid} />;
}

function OwnerDetail({ shift, uid }: { shift: Shift; uid: string }) {
  const own = useWatch(ownProfileProvider);
  return <DetailBody shift={shift} uid={uid} source={own.value ?? null} />;
}

function VisitorDetail({ shift, uid }: { shift: Shift; uid: string | null }) {
  const nursery = useWatch(publicProfileProvider(shift.nurseryId));
  return <DetailBody shift={shift} uid={uid} source={nursery.value ?? null} />;
}

function DetailBody({ shift, uid, source }: { shift: Shift; uid: string | null; source: PictureSource | null }) {
  const container = useContainer();
  const read = useRead();
  const router = useRouter();
  const isAdmin = useWatch(isAdminProvider).value === true;
  const profileState = useWatch(ownProfileProvider);
  const trainingState = useWatch(trainingOverviewProvider);
  const bookmarks = useWatch(bookmarkedShiftIdsProvider);
  const action = useExclusiveAction();
  const busy = action.busy;
  const [editOpen, setEditOpen] = useState(false);
  const [ratee, setRatee] = useState<string | null>(null);
  const confirm = useConfirmDialog();
  const messenger = useMessenger();

  const viewer: ShiftViewer = {
    uid,
    isAdmin,
    profile: profileState.hasValue ? (profileState.value ?? null) : null,
    training: trainingState.hasValue ? (trainingState.value ?? null) : null,
  };
  const flags = shiftViewerFlags(shift, viewer, new Date());
  const sections = shiftDetailSections(shift, viewer, flags);
  // The app's one message line, so a message here replaces any other on screen.
  const say = (text: string) => messenger.show(text);
  const failed = (e: unknown) => say(e instanceof ApiException ? e.message : SOMETHING_WENT_WRONG);

  /** The course of every changing action: call, drop the cached queries, report. */
  const change = (call: () => Promise<unknown>, success: string) =>
    action.run(
      async () => {
        await call();
        // Dropped even when the screen has gone meanwhile: the lists must load again.
        for (const p of [shiftDetailProvider(shift.shiftId), myShiftsProvider, openShiftsProvider]) container.invalidate(p);
      },
      { then: () => say(success), catch: failed },
    );

  const repository = () => read(shiftRepositoryProvider);

  const apply = () => change(() => repository().applyForShift(shift.shiftId), APPLY_SUCCESS);

  const cancel = async (acceptance: boolean) => {
    if (busy) return;
    const dialog = CANCEL_DIALOGS[cancelForm(shift, acceptance)];
    const ok = await confirm.ask({ title: dialog.title, text: dialog.text, confirm: dialog.confirm, cancel: 'Keep it', danger: true });
    if (ok) await change(() => repository().cancelShift(shift.shiftId), dialog.success);
  };

  const decideApplicant = async (staffId: string, approve: boolean) => {
    if (busy) return;
    if (approve) return change(() => repository().approveApplicant(shift.shiftId, staffId), APPROVE_SUCCESS);
    const ok = await confirm.ask({
      title: 'Decline this applicant?',
      text: "They'll be told the shift went to someone else and won't be able to apply again. The shift stays open for other staff.",
      confirm: 'Decline',
      cancel: 'Cancel',
      danger: false,
    });
    if (ok) await change(() => repository().rejectApplicant(shift.shiftId, staffId), 'Applicant declined.');
  };

  const reportNoShow = async (staffId: string) => {
    if (busy) return;
    const ok = await confirm.ask({
      title: 'Report no-show?',
      text: "This flags that the staff member didn't turn up for this shift — it feeds your nursery's no-show rate statistic.",
      confirm: 'Report',
      cancel: 'Cancel',
      danger: false,
    });
    if (ok) await change(() => repository().markNoShow(shift.shiftId, staffId), 'No-show reported.');
  };

  const openChat = () =>
    action.run(
      async () => (await read(chatRepositoryProvider).fetchSessions()).find((session) => session.shiftId === shift.shiftId),
      {
        then: (thread) => (thread ? void router.push(`/chats/${thread.sessionId}`) : say(NO_CHAT_THREAD)),
        catch: failed,
      },
    );

  const openTraining = () => {
    container.set(homeShellTabIndexProvider, 3);
    router.go('/home');
  };

  const bookmarked = bookmarks.has(shift.shiftId);
  const photos = source?.photos ?? [];

  return (
    <Stack data-testid="shift-detail-body" spacing={2} sx={{ p: 2, pb: 4 }}>
      <HeaderCard
        shift={shift}
        picture={headerPicture(shift.shiftId, source)}
        bookmarked={bookmarked}
        onBookmark={() => read(bookmarkedShiftsNotifierProvider).toggle(shift.shiftId)}
      />
      <FiguresRow shift={shift} />
      <DateCard shift={shift} />
      {sections.applicants && <ApplicantList shift={shift} busy={busy} onApprove={(id) => void decideApplicant(id, true)} onDecline={(id) => void decideApplicant(id, false)} />}
      <HolidayPayNote payRate={shift.payRate} />
      <ComplianceCard shift={shift} flags={flags} viewer={viewer} />
      <InfoTiles shift={shift} filledCount={sections.filledCount} />
      {shift.expectedDuties.length > 0 && (
        <Section title="Expected duties">
          <ChipDisplayRow values={shift.expectedDuties} options={shiftDutyOptions} />
        </Section>
      )}
      {shift.requirements.length > 0 && (
        <Section title="Minimum requirements">
          <ChipDisplayRow values={shift.requirements} options={shiftRequirementOptions} />
        </Section>
      )}
      {shift.description !== '' && (
        <Section title="Shift requirements & details">
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: alpha(BRAND_NAVY, 0.04) }}>
            <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {shift.description}
            </Typography>
          </Box>
        </Section>
      )}
      {photos.length > 1 && <PhotoStrip photos={photos} />}
      <Divider />
      <Box data-testid="parties">
        <PartyTile uid={shift.nurseryId} roleLabel="Posted by Nursery" />
        {shift.bookedStaffIds.map((staffId) => {
          const noShow = shift.noShowStaffIds.includes(staffId);
          return (
            <Box key={staffId}>
              <PartyTile uid={staffId} roleLabel={noShow ? 'Booked Staff Member · No-show reported' : 'Booked Staff Member'} />
              {sections.rateAndNoShowPerBooked && (
                <Stack direction="row" spacing={1} sx={{ pl: 4.5 }}>
                  <Button startIcon={<StarRounded />} sx={{ color: WARNING.main }} onClick={() => setRatee(staffId)}>
                    Rate this staff member
                  </Button>
                  {!noShow && (
                    <Button startIcon={<PersonOffRounded />} color="error" disabled={busy} onClick={() => void reportNoShow(staffId)}>
                      Report no-show
                    </Button>
                  )}
                </Stack>
              )}
            </Box>
          );
        })}
      </Box>
      {sections.chatLabel && (
        <Button variant="outlined" fullWidth startIcon={<ChatBubbleOutlineRounded />} disabled={busy} onClick={() => void openChat()}>
          {sections.chatLabel}
        </Button>
      )}
      {sections.timesheet && (
        <TimesheetPanel shift={shift} viewer={{ uid, isAdmin }} onChanged={() => container.invalidate(shiftDetailProvider(shift.shiftId))} />
      )}
      <ActionArea
        sections={sections}
        flags={flags}
        busy={busy}
        onApply={() => void apply()}
        onCancel={() => void cancel(flags.booked)}
        onEdit={() => setEditOpen(true)}
        onRateNursery={() => setRatee(shift.nurseryId)}
        onOpenTraining={openTraining}
      />
      <EditShiftSheet shift={shift} open={editOpen} onClose={() => setEditOpen(false)} />
      <RatingSheetHost shiftId={shift.shiftId} rateeId={ratee} onClose={() => setRatee(null)} />
      {confirm.view}
    </Stack>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function HeaderCard({ shift, picture, bookmarked, onBookmark }: { shift: Shift; picture: string; bookmarked: boolean; onBookmark: () => void }) {
  const [failed, setFailed] = useState<string | null>(null);
  const awaiting = shift.pendingStaffIds.length > 0 && shift.spotsRemaining > 0;
  const place = shift.room !== '' ? `${shift.room} • ${dayText(shift.startTime)}` : dayText(shift.startTime);
  return (
    <Box data-testid="shift-header" sx={{ position: 'relative', height: 200, borderRadius: 4, overflow: 'hidden', bgcolor: BRAND_NAVY, animation: `${fadeIn} 300ms ease-out` }}>
      {failed !== picture && (
        <Box
          component="img"
          data-testid="shift-header-picture"
          src={picture}
          alt=""
          onError={() => setFailed(picture)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.15), rgba(0,0,0,0.75))' }} />
      <Stack direction="row" sx={{ position: 'absolute', top: 12, left: 12, right: 12, alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: 999, bgcolor: 'rgba(255,255,255,0.9)' }}>
          <Typography variant="labelSmall" sx={{ fontWeight: 800, color: BRAND_NAVY }}>
            {shift.requiredQualification !== '' ? qualificationChip(shift.requiredQualification) : 'EARLY YEARS COVER'}
          </Typography>
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {awaiting ? (
            <Box data-testid="awaiting-review" sx={{ px: 1.25, py: 0.5, borderRadius: 999, bgcolor: WARNING.main }}>
              <Typography variant="labelSmall" sx={{ fontWeight: 700, color: '#FFFFFF' }}>
                {`${shift.pendingStaffIds.length} Awaiting Review`}
              </Typography>
            </Box>
          ) : (
            <Box sx={{ bgcolor: 'rgba(255,255,255,0.9)', borderRadius: 999 }}>
              <ShiftStatusBadge status={shift.status} />
            </Box>
          )}
          <IconButton
            aria-label={bookmarked ? 'Remove bookmark' : 'Bookmark shift'}
            aria-pressed={bookmarked}
            onClick={onBookmark}
            size="small"
            sx={{ bgcolor: 'rgba(0,0,0,0.35)', '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' } }}
          >
            {bookmarked ? <BookmarkRounded sx={{ color: LIGHT_BLUE }} /> : <BookmarkBorderRounded sx={{ color: '#FFFFFF' }} />}
          </IconButton>
        </Stack>
      </Stack>
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 14, color: '#FFFFFF' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, color: '#FFFFFF', overflowWrap: 'anywhere' }}>
          {shift.title}
        </Typography>
        {shift.branchName !== '' && (
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5 }}>
            <StorefrontRounded sx={{ fontSize: 16 }} />
            <Typography variant="labelMedium" sx={{ color: '#FFFFFF' }}>
              {shift.branchName}
            </Typography>
          </Stack>
        )}
        <Typography variant="bodySmall" sx={{ color: 'rgba(255,255,255,0.9)', display: 'block', mt: 0.5 }}>
          {place}
        </Typography>
      </Box>
    </Box>
  );
}

function FiguresRow({ shift }: { shift: Shift }) {
  const figures: [string, string][] = [
    [`£${shift.payRate.toFixed(2)}`, 'Hourly Rate'],
    [`£${Math.round(shift.effectiveGrossPay)}`, 'Total Pay'],
    [`${payableHours(shift).toFixed(1)}h`, 'Payable'],
    [shift.ageGroup !== '' ? shift.ageGroup : '1:3', 'Room Ratio'],
  ];
  return (
    <Card variant="outlined" data-testid="figures-row" sx={{ display: 'flex', borderRadius: 3 }}>
      {figures.map(([value, label], i) => (
        <Box key={label} sx={{ flex: 1, minWidth: 0, py: 1.5, px: 0.5, textAlign: 'center', borderLeft: i === 0 ? 'none' : '1px solid', borderColor: 'divider' }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }} noWrap>
            {value}
          </Typography>
          <Typography variant="labelSmall" sx={{ color: 'text.secondary' }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Card>
  );
}

function DateCard({ shift }: { shift: Shift }) {
  return (
    <Card variant="outlined" data-testid="date-card" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, borderRadius: 3 }}>
      <CalendarMonthRounded color="primary" />
      <Box>
        <Typography variant="bodyLarge" sx={{ fontWeight: 700 }}>
          {dayText(shift.startTime)}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {`${clock(shift.startTime)} – ${clock(shift.endTime)} • ${breakText(shift.unpaidBreakMinutes)}`}
        </Typography>
      </Box>
    </Card>
  );
}

function HolidayPayNote({ payRate }: { payRate: number }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: alpha('#2563EB', 0.06) }}>
      <InfoOutlined color="primary" />
      <Box>
        <Typography variant="labelLarge" sx={{ fontWeight: 700, display: 'block' }}>
          Decision 12 Compliant Rolled-up Holiday Pay
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {`Gross rate of £${payRate.toFixed(2)}/hr includes 12.07% statutory rolled-up holiday pay under UK Working Time Regulations.`}
        </Typography>
      </Box>
    </Box>
  );
}

function ComplianceCard({ shift, flags, viewer }: { shift: Shift; flags: ShiftViewerFlags; viewer: ShiftViewer }) {
  const q = shift.requiredQualification;
  if (flags.manager) {
    return (
      <Card variant="outlined" data-testid="compliance-card" sx={{ p: 2, borderRadius: 3 }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1, gap: 1 }}>
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
            Set Compliance Measures
          </Typography>
          <Badge color={BRAND_BLUE} icon={<ShieldRounded sx={{ fontSize: 14 }} />} label="Enforced by Tavrel" />
        </Stack>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mb: 1.5 }}>
          All applicants and assigned practitioners must meet these compliance measures before attending this shift.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <CompliancePill label={q !== '' ? `${qualificationChip(q)} Required` : 'Level 3 Early Years Required'} met color={SUCCESS.main} />
          <CompliancePill label="Enhanced DBS Checked & Active" met color={SUCCESS.main} />
          <CompliancePill label="Paediatric 1st Aid Certified" met color={SUCCESS.main} />
          <CompliancePill label="Right to Work UK Verified" met color={SUCCESS.main} />
          <CompliancePill label="Safeguarding & Training Complete" met color={SUCCESS.main} />
        </Box>
      </Card>
    );
  }
  const training = viewer.training;
  return (
    <Card variant="outlined" data-testid="compliance-card" sx={{ p: 2, borderRadius: 3 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1, gap: 1 }}>
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          Your Eligibility & Compliance
        </Typography>
        {flags.eligible ? <Badge color={SUCCESS.main} label="Verified" /> : <Badge color={ERROR.main} label="Action Required" />}
      </Stack>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mb: 1.5 }}>
        Review your credentials below to ensure you meet all requirements for this shift.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <CompliancePill label={q !== '' ? q : 'Level 3 Early Years'} met={flags.qualified} />
        <CompliancePill label="Enhanced DBS Active" met={flags.dbsVerified} />
        <CompliancePill label="Paediatric 1st Aid" met={flags.firstAid} />
        <CompliancePill label="Right to Work UK" met={flags.rightToWorkVerified} />
        <CompliancePill
          label={flags.trainingOutstanding && training ? `Courses (${training.completedCount}/${training.totalCount})` : 'Training Complete'}
          met={!flags.trainingOutstanding}
        />
      </Box>
    </Card>
  );
}

function Badge({ color, label, icon }: { color: string; label: string; icon?: ReactNode }) {
  return (
    <Box data-testid="compliance-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: alpha(color, 0.08), color, flexShrink: 0 }}>
      {icon}
      <Typography variant="labelSmall" sx={{ fontWeight: 700, color }}>
        {label}
      </Typography>
    </Box>
  );
}

function InfoTiles({ shift, filledCount }: { shift: Shift; filledCount: boolean }) {
  return (
    <Box data-testid="info-tiles">
      {shift.requiredQualification !== '' && <InfoTile icon={SchoolRounded} label="Required qualification" value={shift.requiredQualification} />}
      {shift.safeguardingNotes !== '' && <InfoTile icon={ShieldRounded} label="Safeguarding notes" value={shift.safeguardingNotes} />}
      {shift.healthAndSafetyNotes !== '' && <InfoTile icon={HealthAndSafetyRounded} label="Health & Safety notes" value={shift.healthAndSafetyNotes} />}
      {shift.capacity > 1 && filledCount && <InfoTile icon={GroupRounded} label="Staff required" value={`${shift.spotsFilled}/${shift.capacity} positions filled`} />}
      {shift.ageGroup !== '' && <InfoTile icon={ChildCareRounded} label="Age group" value={shift.ageGroup} />}
      {shift.room !== '' && <InfoTile icon={DoorFrontOutlined} label="Room" value={shift.room} />}
      {shift.numberOfChildren > 0 && <InfoTile icon={GroupsRounded} label="Number of children" value={String(shift.numberOfChildren)} />}
    </Box>
  );
}

function PhotoStrip({ photos }: { photos: readonly string[] }) {
  return (
    <Section title="Nursery setting photos">
      <Box data-testid="photo-strip" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 90 }}>
        {photos.map((photo, i) => (
          <StripPhoto key={`${i}:${photo}`} src={photo} />
        ))}
      </Box>
    </Section>
  );
}

function StripPhoto({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  const frame = { width: 120, height: 90, borderRadius: 2, flexShrink: 0 } as const;
  if (failed) {
    return (
      <Box sx={{ ...frame, bgcolor: '#E5E7EB', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageOutlined sx={{ color: 'text.secondary' }} />
      </Box>
    );
  }
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ ...frame, objectFit: 'cover' }} />;
}

interface ActionAreaProps {
  sections: ShiftDetailSections;
  flags: ShiftViewerFlags;
  busy: boolean;
  onApply: () => void;
  onCancel: () => void;
  onEdit: () => void;
  onRateNursery: () => void;
  onOpenTraining: () => void;
}

function ActionArea({ sections, busy, onApply, onCancel, onEdit, onRateNursery, onOpenTraining }: ActionAreaProps) {
  const apply = sections.apply;
  return (
    <Stack data-testid="action-area" spacing={1.5} sx={{ pt: 2 }}>
      {sections.inProgressNotice && <StatusNotice icon={HourglassTopRounded} color={WARNING.main} message="Shift is currently in progress — cancellation disabled." />}
      {apply?.kind === 'training' && (
        <>
          <Card data-testid="training-card" sx={{ p: 2, borderRadius: 3, bgcolor: alpha('#2563EB', 0.08) }} elevation={0}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <SchoolRounded color="primary" />
              <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
                Mandatory Courses Required
              </Typography>
            </Stack>
            <Typography variant="bodyMedium" sx={{ mb: 1.5 }}>
              {`You have completed ${apply.completed} of ${apply.total} required training courses. Complete all mandatory modules before applying for nursery shifts.`}
            </Typography>
            <Button variant="contained" endIcon={<ArrowForwardRounded />} onClick={onOpenTraining} sx={{ bgcolor: BRAND_NAVY }}>
              Complete Training Courses
            </Button>
          </Card>
          <PrimaryButton label="Complete Courses to Apply" icon={<LockRounded />} />
        </>
      )}
      {apply?.kind === 'apply' && (
        <Box sx={{ animation: `${growIn} 250ms ease-out` }}>
          <PrimaryButton label="Apply for shift" icon={<CheckRounded />} loading={busy} onPressed={onApply} />
        </Box>
      )}
      {apply?.kind === 'vetting' && (
        <>
          <Card data-testid="vetting-card" sx={{ p: 2, borderRadius: 3, bgcolor: alpha(WARNING.main, 0.1) }} elevation={0}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <VerifiedUserRounded sx={{ color: WARNING.main }} />
              <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
                Vetting Verification Pending
              </Typography>
            </Stack>
            <Typography variant="bodyMedium">{apply.text}</Typography>
          </Card>
          <PrimaryButton label="Vetting Approval Required" icon={<LockRounded />} />
        </>
      )}
      {sections.appliedNotice && (
        <StatusNotice icon={HourglassTopRounded} color={WARNING.main} message="Application sent — waiting for the nursery to confirm. The shift stays open to others until they do." />
      )}
      {sections.declinedNotice && <StatusNotice icon={InfoOutlined} color="#6B7280" message="This shift went to someone else." />}
      {sections.rateNursery && <PrimaryButton label="Rate nursery" icon={<StarRounded />} backgroundColor={WARNING.main} onPressed={onRateNursery} />}
      {sections.editShiftDetails && (
        <Button variant="contained" fullWidth startIcon={<EditRounded />} disabled={busy} onClick={onEdit} sx={{ bgcolor: BRAND_NAVY, minHeight: 48 }}>
          Edit shift details
        </Button>
      )}
      {sections.cancel && (
        <Button variant="outlined" color="error" fullWidth startIcon={sections.cancel.bin ? <DeleteOutlineRounded /> : <CloseRounded />} disabled={busy} onClick={onCancel} sx={{ minHeight: 48 }}>
          {sections.cancel.label}
        </Button>
      )}
    </Stack>
  );
}
