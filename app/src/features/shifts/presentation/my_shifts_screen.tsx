/*
 * Draws the user's own shifts under time and status tabs, plus a tab for saved ones, with wording
 * that depends on the role. The screen holds the chosen tab and derives the role and uid from
 * watched providers, then passes them down. OwnList watches the user's shifts and narrows them
 * with shiftsInTab, while SavedList watches a separate provider and shows its list whole. Both
 * hand their results to CardList, which handles windowing, the entrance fade and the pending
 * badge. Pulling to refresh drops both lists, whichever tab is open.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { errorText } from '../../../core/api/error_text';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { BRAND_NAVY, BORDER_GREY, MUTED_GREY, PAGE_BACKGROUND } from '../../../shared/theme/app_color_scheme';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { MembershipCard } from '../../billing/presentation/widgets/membership_card';
import { NotificationIconButton } from '../../notifications/presentation/notification_icon_button';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { UserRole } from '../../profile/domain/profile_enums';
import { savedShiftsListProvider } from '../data/bookmark_providers';
import { myShiftsProvider } from '../data/shift_list_providers';
import type { Shift } from '../domain/shift';
import { myShiftsTabLabel, MY_SHIFTS_TABS, shiftsInTab, type MyShiftsTab } from './my_shifts_tab';
import { POST_SHIFT_PATH, shiftPath } from '../../../shared/routes';
import { ShiftCard, ShiftCardSkeleton } from './widgets/shift_card';
import { WindowedList } from '../../../shared/widgets/windowed_list';
import { useEntranceStagger } from '../../../shared/hooks/use_entrance_stagger';
import { practitionerTitle } from './my_shifts_tab';

/**
 * Pixels, used for the skeletons and the real cards alike so the layout keeps its spacing when the
 * data arrives.
 */
const CARD_GAP = 8;
const ESTIMATED_CARD_HEIGHT = 320;
/** Cards of a phone's first screenful, under the header and the tabs. */
const FIRST_SCREENFUL = 3;

/** Each user's own shifts by tab: a nursery's posted shifts, a practitioner's bookings and applications. */
export function MyShiftsScreen() {
  const container = useContainer();
  const router = useRouter();
  const profile = useWatch(ownProfileProvider).value ?? null;
  // Null when no user is signed in; the list is still drawn then, but without pending badges.
  const uid = signedInUser(useWatch(authStateProvider))?.uid ?? null;
  // Stores the tab's key and not its label, because the first tab's label changes with the role.
  // The choice is lost when the screen unmounts, so a fresh mount starts on "upcoming".
  const [tab, setTab] = useState<MyShiftsTab>('upcoming');
  // False while the profile is loading or missing, so a nursery may briefly see the practitioner
  // heading and texts until its profile arrives.
  const nurseryMode = profile?.role === UserRole.nursery;

  // Both lists are dropped, not just the visible one, so switching tabs after a refresh doesn't
  // show older data.
  const refresh = () => {
    container.invalidate(myShiftsProvider);
    container.invalidate(savedShiftsListProvider);
  };
  const open = (s: Shift) => void router.push(shiftPath(s.shiftId));

  return (
    <Box data-testid="my-shifts-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      <Box sx={{ px: 2, pt: 2, flexShrink: 0 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar
            src={profile && profile.photoUrl !== '' ? profile.photoUrl : undefined}
            alt=""
            sx={{ width: 44, height: 44, bgcolor: alpha(BRAND_NAVY, 0.1), color: BRAND_NAVY }}
          >
            {nurseryMode ? <BusinessRounded /> : <PersonRounded />}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="labelSmall" sx={{ color: MUTED_GREY, fontWeight: 800, letterSpacing: 0.8, display: 'block' }}>
              {nurseryMode ? 'NURSERY DASHBOARD' : 'MY SCHEDULE & BOOKINGS'}
            </Typography>
            <Typography variant="titleLarge" component="h1" noWrap sx={{ fontWeight: 800 }}>
              {nurseryMode ? 'Posted Shifts' : practitionerTitle(profile?.name ?? '')}
            </Typography>
          </Box>
          <NotificationIconButton color={BRAND_NAVY} />
        </Stack>
        {nurseryMode && (
          <Box sx={{ mt: 2 }}>
            <MembershipCard />
          </Box>
        )}
        <TabBar tab={tab} nurseryMode={nurseryMode} onTab={setTab} />
      </Box>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pt: 1.5, pb: 2, flex: 1 }}>
          {tab === 'saved' ? (
            <SavedList onOpen={open} />
          ) : (
            <OwnList tab={tab} nurseryMode={nurseryMode} uid={uid} onOpen={open} onPost={() => void router.push(POST_SHIFT_PATH)} />
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Keeps no state of its own: the highlighted tab is whichever one the parent passes back after
 * onTab. The role affects the label alone, so the order and the keys are the same for both roles.
 */
function TabBar({ tab, nurseryMode, onTab }: { tab: MyShiftsTab; nurseryMode: boolean; onTab: (t: MyShiftsTab) => void }) {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 0.5, mt: 2, p: 0.5, borderRadius: 3, bgcolor: '#fff', border: `1px solid ${BORDER_GREY}` }}>
      {MY_SHIFTS_TABS.map((t) => {
        const selected = t === tab;
        return (
          <ButtonBase
            key={t}
            role="tab"
            aria-selected={selected}
            onClick={() => onTab(t)}
            sx={{
              flex: 1,
              minWidth: 0,
              gap: 0.5,
              py: 1,
              borderRadius: 2.5,
              bgcolor: selected ? BRAND_NAVY : 'transparent',
              color: selected ? '#fff' : MUTED_GREY,
              transition: 'background-color 160ms, color 160ms',
            }}
          >
            {t === 'saved' && <BookmarkRounded sx={{ fontSize: 16 }} />}
            <Typography component="span" variant="labelLarge" noWrap sx={{ fontWeight: 700 }}>
              {myShiftsTabLabel(t, nurseryMode)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Index keys are enough here because the placeholders are identical and never change order.
 */
function Skeletons({ count }: { count: number }) {
  return (
    <Stack spacing={`${CARD_GAP}px`}>
      {Array.from({ length: count }, (_, i) => (
        <ShiftCardSkeleton key={i} />
      ))}
    </Stack>
  );
}

/**
 * Shared by both lists, which differ in timing and in the badge. A null pendingFor turns the badge
 * off for the whole list; otherwise a card shows it when that uid has applied for the shift.
 */
function CardList({ shifts, fadeMs, staggerMs, pendingFor, onOpen }: { shifts: readonly Shift[]; fadeMs: number; staggerMs: number; pendingFor: string | null; onOpen: (s: Shift) => void }) {
  const stagger = useEntranceStagger({ stepMs: staggerMs, firstScreenful: FIRST_SCREENFUL });
  return (
    <WindowedList
      data-testid="windowed-list"
      count={shifts.length}
      itemKey={(i) => shifts[i].shiftId}
      estimateHeight={ESTIMATED_CARD_HEIGHT}
      gap={CARD_GAP}
      renderItem={(i) => (
        <Box sx={entrance(fadeMs, stagger(i))}>
          <ShiftCard shift={shifts[i]} onTap={() => onOpen(shifts[i])} showPending={pendingFor !== null && shifts[i].hasAppliedBy(pendingFor)} />
        </Box>
      )}
    />
  );
}

/** A card's fade-in after its delay; none for a card drawn after the list's entrance. */
function entrance(fadeMs: number, delayMs: number | null) {
  // An undefined style means the card is drawn at full opacity straight away, so a card scrolled
  // into view later doesn't fade in.
  if (delayMs === null) return undefined;
  // With a fade of 250 and a delay of 30 this yields "myShiftIn 250ms ease-out 30ms both". The
  // "both" part holds the card at zero opacity during the delay; without it the card would show,
  // vanish and then fade in.
  return { '@keyframes myShiftIn': { from: { opacity: 0 }, to: { opacity: 1 } }, animation: `myShiftIn ${fadeMs}ms ease-out ${delayMs}ms both` };
}

/**
 * Functions instead of plain strings, since the first title depends on the role. The Record type
 * makes the compiler demand an entry for any tab added later, apart from "saved", which has its
 * own text in SavedList.
 */
const EMPTY_TITLES: Readonly<Record<Exclude<MyShiftsTab, 'saved'>, (nurseryMode: boolean) => string>> = {
  upcoming: (nurseryMode) => (nurseryMode ? 'No active shifts posted' : 'No upcoming shifts booked'),
  completed: () => 'No completed shifts yet',
  cancelled: () => 'No cancelled shifts',
};

/**
 * The same instance stays mounted while the user moves between the three tabs it serves, and a
 * switch just filters the list already held by the provider. Moving to Saved unmounts it.
 */
function OwnList({
  tab,
  nurseryMode,
  uid,
  onOpen,
  onPost,
}: {
  /**
   * "saved" is ruled out by type, which the screen satisfies by testing for that tab before it
   * renders this component.
   */
  tab: Exclude<MyShiftsTab, 'saved'>;
  nurseryMode: boolean;
  uid: string | null;
  onOpen: (s: Shift) => void;
  onPost: () => void;
}) {
  const state = useWatch(myShiftsProvider);
  return state.when({
    loading: () => <Skeletons count={3} />,
    error: (error) => <EmptyState icon={WifiOffRounded} title="Couldn't load your shifts" message={errorText(error)} />,
    data: (list) => {
      // The clock is read at every build, so an ended shift moves tab on the next one.
      const shown = shiftsInTab(list, tab, new Date());
      // The uid is passed for either role; a badge appears where the shift itself says that this
      // uid has applied. The empty state below is reached when this tab has nothing, even if other
      // tabs do, so its title is chosen per tab.
      if (shown.length > 0) return <CardList shifts={shown} fadeMs={250} staggerMs={30} pendingFor={uid} onOpen={onOpen} />;
      return (
        <EmptyState
          icon={nurseryMode ? EditCalendarRounded : EventNoteRounded}
          title={EMPTY_TITLES[tab](nurseryMode)}
          message={nurseryMode ? 'Post early years shifts to find verified practitioners.' : 'Browse available shifts to find nursery work.'}
          action={
            nurseryMode ? (
              <Button variant="contained" startIcon={<AddRounded />} onClick={onPost} sx={{ bgcolor: BRAND_NAVY, textTransform: 'none', fontWeight: 700 }}>
                Post Shift Now
              </Button>
            ) : undefined
          }
        />
      );
    },
  });
}

/**
 * Doesn't go through shiftsInTab, so ended or cancelled shifts stay listed if the provider returns
 * them, in the order it gives. The null pendingFor leaves out the badge, and the zero step removes
 * the stagger between cards.
 */
function SavedList({ onOpen }: { onOpen: (s: Shift) => void }) {
  const state = useWatch(savedShiftsListProvider);
  return state.when({
    loading: () => <Skeletons count={2} />,
    error: (error) => <EmptyState icon={WifiOffRounded} title="Couldn't load saved shifts" message={errorText(error)} />,
    data: (list) =>
      list.length === 0 ? (
        <EmptyState icon={BookmarkRounded} title="No saved shifts" message="Tap the bookmark icon on any shift in Browse to save it here for quick access." />
      ) : (
        <CardList shifts={list} fadeMs={200} staggerMs={0} pendingFor={null} onOpen={onOpen} />
      ),
  });
}
