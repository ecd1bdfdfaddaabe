/*
 * Shows one shift to whoever is signed in and decides what that person may do with it. The screen
 * watches the shift and the signed-in user, then picks one of four bodies: the shift, a not-found
 * notice, an error or a spinner. A loaded shift passes through a component that finds the
 * nursery's pictures, then into the body, which gathers what is known of the viewer, turns it into
 * flags and turns the flags into sections. Buttons call the shared shift actions or open a sheet,
 * and the busy state of those actions disables the buttons that would start another one.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { errorText } from '../../../core/api/error_text';
import { homeTabPath } from '../../../shared/routes';
import { useContainer, useRead, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { shiftDutyOptions, shiftRequirementOptions } from '../../../shared/constants/profile_options';
import { BRAND_NAVY, WARNING } from '../../../shared/theme/app_color_scheme';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { ChipDisplayRow } from '../../../shared/widgets/chip_display_row';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { RateShiftSheet } from '../../ratings/presentation/widgets/rating_sheet';
import { TimesheetPanel } from '../../timesheets/presentation/widgets/timesheet_panel';
import { authStateProvider, isAdminProvider } from '../../auth/data/auth_providers';
import { ownProfileProvider, publicProfileProvider } from '../../profile/data/profile_providers';
import { trainingOverviewProvider } from '../../training/data/training_providers';
import { bookmarkedShiftIdsProvider, bookmarkedShiftsNotifierProvider } from '../data/bookmark_providers';
import { shiftDetailProvider } from '../data/shift_providers';
import type { Shift } from '../domain/shift';
import { ShiftStatus } from '../domain/shift_status';
import { headerPicture, shiftDetailSections, shiftViewerFlags, type PictureSource, type ShiftViewer } from './shift_detail_view';
import { useShiftActions } from './use_shift_actions';
import { EditShiftSheet } from './widgets/edit_shift_sheet';
import { ActionArea } from './widgets/shift_action_area';
import { ComplianceCard, DateCard, FiguresRow, HeaderCard, HolidayPayNote, InfoTiles, PhotoStrip, Section } from './widgets/shift_detail_cards';
import { ApplicantList, PartyTile } from './widgets/shift_detail_pieces';

/** One shift, followed live, with what the viewer may do with it. */
export function ShiftDetailScreen({ id }: { id: string }) {
  const state = useWatch(shiftDetailProvider(id));
  const uid = useWatch(authStateProvider).value?.uid ?? null;
  // Null here covers both a shift that does not exist and one still loading or failed, so the
  // branches below ask hasValue again to tell them apart.
  const shift = state.hasValue ? (state.value ?? null) : null;

  let body: ReactNode;
  // A value is tested before an error, so a state that carries both keeps showing the shift
  // instead of replacing it with the failure notice.
  if (state.hasValue && shift) body = <ShiftDetailContent shift={shift} uid={uid} />;
  else if (state.hasValue) body = <EmptyState icon={SearchOffRounded} title="Shift not found" />;
  else if (state.hasError) body = <EmptyState icon={ErrorOutlineRounded} title="Failed to load" message={errorText(state.error)} />;
  else body = <CentredSpinner minHeight="50dvh" />;

  // The app bar sits outside the body, so the rule is worked out here from the shift and uid
  // alone. It is the same rule as titleBarEdit in shiftDetailSections, and a change to one has to
  // be made in the other. An administrator who does not own the shift gets no button here.
  const ownOpenShift = shift !== null && uid !== null && uid === shift.nurseryId && shift.status === ShiftStatus.open;
  return (
    <Box data-testid="shift-detail-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Shift details" fallback="/home" actions={ownOpenShift ? <TitleBarEdit shift={shift} /> : undefined} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

/**
 * Keeps its own open state, apart from the edit sheet in DetailBody. When the shift stops being
 * open the parent drops this component, and its sheet goes with it.
 */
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
  // The ratee's id doubles as the open flag. The inner sheet is mounted only while there is an id,
  // so whatever was entered for one person is gone before the next is rated.
  return (
    <BottomSheet open={rateeId !== null} onClose={onClose} label="How did it go?" sx={{ maxHeight: '100dvh' }}>
      {rateeId !== null && <RateShiftSheet shiftId={shiftId} rateeId={rateeId} onClose={onClose} />}
    </BottomSheet>
  );
}

/** The owner's pictures are his own profile's; anyone else sees the nursery's public profile. */
function ShiftDetailContent({ shift, uid }: { shift: Shift; uid: string | null }) {
  // The choice is made between two components because hooks cannot be called conditionally, and
  // the two cases watch different providers. If uid changes so that the other one is chosen,
  // DetailBody is mounted anew and its open sheets close. An administrator who is not the owner
  // takes the visitor path.
  return uid !== null && uid === shift.nurseryId ? <OwnerDetail shift={shift} uid={uid} /> : <VisitorDetail shift={shift} uid={uid} />;
}

function OwnerDetail({ shift, uid }: { shift: Shift; uid: string }) {
  const own = useWatch(ownProfileProvider);
  // While the profile is loading the source is null, and headerPicture then falls back to the
  // stock picture for this shift.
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
  // Comparing with true makes an undefined value, as while the claim loads, count as not an
  // administrator.
  const isAdmin = useWatch(isAdminProvider).value === true;
  // This is the viewer's profile, used for permissions. The nursery's pictures arrive separately
  // through source, even when both belong to the same user.
  const profileState = useWatch(ownProfileProvider);
  const trainingState = useWatch(trainingOverviewProvider);
  const bookmarks = useWatch(bookmarkedShiftIdsProvider);
  const [editOpen, setEditOpen] = useState(false);
  // Holds a booked practitioner's id when the manager rates, or the nursery's id when a
  // practitioner does. Null means the sheet is closed.
  const [ratee, setRatee] = useState<string | null>(null);
  // One busy flag covers approving, declining, no-show reports, chat and the action area, so
  // starting any of them locks the others. The rate buttons stay enabled because they just open a
  // sheet.
  const actions = useShiftActions(shift, uid);
  const busy = actions.busy;

  // A null profile withholds permission to apply, while null training counts as nothing
  // outstanding, so the two do not act alike while loading.
  const viewer: ShiftViewer = {
    uid,
    isAdmin,
    profile: profileState.hasValue ? (profileState.value ?? null) : null,
    training: trainingState.hasValue ? (trainingState.value ?? null) : null,
  };
  // The flags must come before the sections, which are derived from them. A shift that starts
  // while the page is open counts as in progress from the next render on.
  const flags = shiftViewerFlags(shift, viewer, new Date());
  const sections = shiftDetailSections(shift, viewer, flags);

  const openTraining = () => router.go(homeTabPath('training'));

  const bookmarked = bookmarks.has(shift.shiftId);
  // The strip needs at least two photos because the header already shows the first. One photo
  // gives a header and no strip; three give a header and a strip with all three.
  const photos = source?.photos ?? [];

  // The cancel action receives flags.booked, the same value that chose the cancel button's form,
  // so label and action agree. A timesheet change invalidates the shift's provider, because the
  // timesheet panel is handed the shift as it was last loaded.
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
      {sections.applicants && <ApplicantList shift={shift} busy={busy} onApprove={(id) => actions.decide(id, true)} onDecline={(id) => actions.decide(id, false)} />}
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
          // A reported no-show changes the role label and removes the report button, so it cannot
          // be reported twice from here. Rating that person stays possible.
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
                    <Button startIcon={<PersonOffRounded />} color="error" disabled={busy} onClick={() => actions.reportNoShow(staffId)}>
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
        <Button variant="outlined" fullWidth startIcon={<ChatBubbleOutlineRounded />} disabled={busy} onClick={actions.openChat}>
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
        onApply={actions.apply}
        onCancel={() => actions.cancel(flags.booked)}
        onEdit={() => setEditOpen(true)}
        onRateNursery={() => setRatee(shift.nurseryId)}
        onOpenTraining={openTraining}
      />
      <EditShiftSheet shift={shift} open={editOpen} onClose={() => setEditOpen(false)} />
      <RatingSheetHost shiftId={shift.shiftId} rateeId={ratee} onClose={() => setRatee(null)} />
    </Stack>
  );
}
