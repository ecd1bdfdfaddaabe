/*
 * Draws the screen for browsing open shifts and narrowing them on the device. A single
 * BrowseFilter in the screen's state drives the pills, the date strip, the filter panel, the
 * location sheet and the calendar, and their handlers pass functions that turn the previous filter
 * into the next one. Shifts, profile and the user's area arrive through watched providers, so a
 * new value re-renders the screen. ShiftList then combines the full list with the filter, the
 * bookmarks, the area and the current time to decide which cards appear. The panel, the sheet and
 * the calendar sit behind Suspense with an empty fallback, so the list stays usable while their
 * code loads.
 */
import { lazy, memo, Suspense, useCallback, useState } from 'react';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { BRAND_BLUE, BRAND_NAVY, MUTED_GREY, PAGE_BACKGROUND } from '../../../shared/theme/app_color_scheme';
import { errorText } from '../../../core/api/error_text';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { useEntranceStagger } from '../../../shared/hooks/use_entrance_stagger';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { ShimmerBox } from '../../../shared/widgets/shimmer_box';
import { usePaintingFirstScreen } from '../../../shared/utils/first_screen_painting';
import { useMessenger } from '../../../shared/widgets/messenger';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { NotificationIconButton } from '../../notifications/presentation/notification_icon_button';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { bookmarkedShiftIdsProvider } from '../data/bookmark_providers';
import { openShiftsProvider, ownLocationAreaProvider } from '../data/shift_list_providers';
import {
  activeFilterLabels,
  ALL_SHIFTS_PILL,
  applyFilters,
  clearFilters,
  displayLocation,
  greeting,
  hasActiveFilters,
  INITIAL_BROWSE_FILTER,
  isPillSelected,
  QUICK_PILLS,
  tapQuickPill,
  tapStripTile,
  withPickedDay,
  withRegion,
  withSearchText,
  type BrowseFilter,
} from '../domain/browse_filter';
import type { Shift } from '../domain/shift';
import { shiftPath } from '../../../shared/routes';
import { ShiftCard, ShiftCardSkeleton } from './widgets/shift_card';
import { WindowedList } from '../../../shared/widgets/windowed_list';
import { DateHorizonSelector, DateStripPlaceholder, LinePlaceholder, QuickPill, SearchBar } from './widgets/browse_controls';
import { ActiveFilterChips, FilterPanel, LocationSheet, useFilterWidgets } from './widgets/browse_filter_loader';

// The calendar and its date library load when it is first opened, not with the list.
const DayPickerDialog = lazy(() => import('../../../shared/widgets/day_picker_dialog').then((m) => ({ default: m.DayPickerDialog })));

export const NEAR_ME_NEEDS_LOCATION = 'Please set your location in your profile to use the "Near me" filter.';
const PANEL_MS = 280;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * Pixels between cards, shared by the skeleton stack and the real list so the spacing doesn't jump
 * when data arrives. The stack writes it as "8px" because MUI multiplies a bare number by the
 * theme's spacing unit.
 */
const CARD_GAP = 8;
const ESTIMATED_CARD_HEIGHT = 320;

/** The practitioner's marketplace: every open shift, live, narrowed and sorted on the device. */
export function BrowseShiftsScreen() {
  const container = useContainer();
  const router = useRouter();
  const shifts = useWatch(openShiftsProvider);
  const profile = useWatch(ownProfileProvider).value ?? null;
  const areaState = useWatch(ownLocationAreaProvider);
  // A failed lookup counts as having no area, whatever value the state may still carry. Loading
  // gives null as well, so "Near me" can't be switched on until an area has arrived.
  const ownArea = areaState.hasError ? null : (areaState.value ?? null);
  const [filter, setFilter] = useState<BrowseFilter>(INITIAL_BROWSE_FILTER);
  // The text in the search box, held beside the filter. The search handler sets both in one event,
  // which React batches into one render, so the box and the list move together.
  const [searchText, setSearchText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const messenger = useMessenger();
  // Read once per render and handed to the greeting, the date strip and the list, so that they
  // agree on the moment even when a render falls around midnight.
  const now = new Date();
  const active = hasActiveFilters(filter);

  // Takes a function instead of a finished filter, so two changes made before the next render
  // build on each other and neither overwrites the other with a stale copy.
  const change = (next: (f: BrowseFilter) => BrowseFilter) => setFilter(next);
  // Pulling down drops the shifts and the area together, since "Near me" depends on both. The
  // chosen filters are left as they are.
  const refresh = () => {
    container.invalidate(openShiftsProvider);
    container.invalidate(ownLocationAreaProvider);
  };
  // Switching on needs a known area: with null or an empty string the message is shown and the
  // filter keeps its old value. Switching off skips that check, so the user can always get out of
  // "Near me".
  const setNearMe = (on: boolean) => {
    if (on && (ownArea === null || ownArea === '')) {
      messenger.show(NEAR_ME_NEEDS_LOCATION);
      return;
    }
    change((f) => ({ ...f, nearMe: on }));
  };
  const pickDate = () => setCalendarOpen(true);
  // Stable, so a keystroke re-renders only the cards whose place in the list changed.
  const openShift = useCallback((s: Shift) => void router.push(shiftPath(s.shiftId)), [router]);

  // Trimming comes before the split because leading spaces would otherwise make the first piece
  // empty. "  Amy Lee" gives "Amy"; a blank name or a missing profile gives an empty string, and
  // the greeting then stands without a name.
  const firstName = profile?.name.trim().split(/\s+/)[0] ?? '';
  // Midnight in the device's time zone, so the calendar's range starts on a whole day and not
  // partway through it. It runs to 365 days later.
  const today = startOfDay(now);
  const location = displayLocation(filter, profile);
  // Painted long before it is seen: the greeting, the place and the days are left as placeholders.
  const painting = usePaintingFirstScreen();
  // Once true, the panel's Collapse and the location sheet are mounted while still closed, so
  // opening them is a change of prop that can animate. Before that they mount on first opening,
  // and a Collapse mounted with "in" already true appears open without sliding. The panel's
  // contents still unmount when it closes.
  const extrasReady = useFilterWidgets();

  return (
    <Box data-testid="browse-shifts-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      <Box sx={{ px: 2, pt: 2, flexShrink: 0 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ position: 'relative', flexShrink: 0 }}>
            <Avatar src={profile && profile.photoUrl !== '' ? profile.photoUrl : undefined} alt="" sx={{ width: 44, height: 44, bgcolor: alpha(BRAND_NAVY, 0.1), color: BRAND_NAVY }}>
              <PersonRounded />
            </Avatar>
            <Box sx={{ position: 'absolute', right: 0, bottom: 0, width: 11, height: 11, borderRadius: '50%', bgcolor: BRAND_BLUE, border: '2px solid #fff' }} />
          </Box>
          {painting ? (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="div">
                <LinePlaceholder width={180} height={16} />
              </Typography>
              <Box sx={{ height: 24, display: 'flex', alignItems: 'center' }}>
                <ShimmerBox height={12} width={140} />
              </Box>
            </Box>
          ) : (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="h1" noWrap sx={{ fontWeight: 800 }}>
                {firstName !== '' ? `${greeting(now)}, ${firstName}` : greeting(now)}
              </Typography>
              <ButtonBase onClick={() => setSheetOpen(true)} aria-label={`Search location: ${location}`} sx={{ borderRadius: 1, color: MUTED_GREY, maxWidth: '100%' }}>
                <PlaceRounded sx={{ fontSize: 16 }} />
                <Typography variant="bodySmall" noWrap sx={{ mx: 0.25 }}>
                  {location}
                </Typography>
                <KeyboardArrowDownRounded sx={{ fontSize: 18 }} />
              </ButtonBase>
            </Box>
          )}
          <NotificationIconButton color={BRAND_NAVY} />
        </Stack>

        <SearchBar
          text={searchText}
          active={active}
          onText={(t) => {
            setSearchText(t);
            change((f) => withSearchText(f, t));
          }}
          onTogglePanel={() => change((f) => ({ ...f, panelOpen: !f.panelOpen }))}
        />

        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, mx: -2, px: 2, scrollbarWidth: 'none' }}>
          {QUICK_PILLS.map((pill) => (
            <QuickPill
              key={pill}
              label={pill}
              selected={isPillSelected(filter, pill)}
              count={pill === ALL_SHIFTS_PILL ? (shifts.value?.length ?? null) : null}
              onTap={() => change((f) => tapQuickPill(f, pill))}
            />
          ))}
        </Box>

        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="labelLarge" sx={{ fontWeight: 800 }}>
            Select Date
          </Typography>
          <Button size="small" onClick={pickDate} sx={{ textTransform: 'none', fontWeight: 700 }}>
            View Calendar
          </Button>
        </Stack>
        {painting ? <DateStripPlaceholder /> : <DateHorizonSelector filter={filter} now={now} onTap={(i) => change((f) => tapStripTile(f, i, now))} />}

        {(extrasReady || filter.panelOpen) && (
          <Collapse in={filter.panelOpen} timeout={PANEL_MS} easing={EASE_OUT_CUBIC} unmountOnExit>
            <Suspense fallback={null}>
              <FilterPanel
                filter={filter}
                ownArea={ownArea}
                location={location}
                onNearMe={setNearMe}
                onChange={change}
                onPickDate={pickDate}
              />
            </Suspense>
          </Collapse>
        )}
        {!filter.panelOpen && active && (
          <Suspense fallback={null}>
            <ActiveFilterChips labels={activeFilterLabels(filter)} onClear={() => change(clearFilters)} />
          </Suspense>
        )}
      </Box>

      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pt: 1, pb: 2, flex: 1 }}>
          {shifts.when({
            loading: () => (
              <Stack spacing={`${CARD_GAP}px`}>
                {[0, 1, 2, 3].map((i) => (
                  <ShiftCardSkeleton key={i} />
                ))}
              </Stack>
            ),
            error: (error) => <EmptyState icon={WifiOffRounded} title="Couldn't load shifts" message={errorText(error)} />,
            // The unfiltered list goes down, because ShiftList must tell an empty marketplace from
            // filters that match nothing.
            data: (list) => (
              <ShiftList all={list} filter={filter} ownArea={ownArea} now={now} onOpen={openShift} />
            ),
          })}
        </Box>
      </PullToRefresh>

      {(extrasReady || sheetOpen) && (
        <Suspense fallback={null}>
          <LocationSheet
            open={sheetOpen}
            region={filter.region}
            onClose={() => setSheetOpen(false)}
            onChoose={(label) => {
              // Choosing a region both stores it and closes the sheet; closing the sheet in
              // another way leaves the region untouched.
              change((f) => withRegion(f, label));
              setSheetOpen(false);
            }}
          />
        </Suspense>
      )}
      {calendarOpen && (
        <Suspense fallback={null}>
          <DayPickerDialog
            first={today}
            last={addDays(today, 365)}
            initial={filter.pickedDate ?? today}
            label="Pick a date"
            onClose={(day) => {
              // Closing comes first and happens in both cases. The day is missing when the dialog
              // is dismissed without a choice, and the date picked earlier then stays in force.
              setCalendarOpen(false);
              if (day) change((f) => withPickedDay(f, day));
            }}
          />
        </Suspense>
      )}
    </Box>
  );
}

interface ShiftListProps {
  all: readonly Shift[];
  filter: BrowseFilter;
  /**
   * Null while the area is loading or failed; it can also be an empty string, which the screen
   * treats the same way when "Near me" is switched on.
   */
  ownArea: string | null;
  now: Date;
  onOpen: (s: Shift) => void;
}

/** The filtered list, or its empty text; watches the bookmarks so "Saved" follows every toggle. */
function ShiftList({ all, filter, ownArea, now, onOpen }: ShiftListProps) {
  // Watched here and not in the screen, so a bookmark toggle re-renders the list without redrawing
  // the header and its controls.
  const bookmarked = useWatch(bookmarkedShiftIdsProvider);
  const stagger = useEntranceStagger(BROWSE_STAGGER);
  const shown = applyFilters(all, filter, bookmarked, ownArea, now);
  // Two different empty states: with no shifts at all the advice is to refresh, while with 12
  // shifts and none matching it is to loosen the filters.
  if (shown.length === 0) {
    return (
      <Box sx={{ pt: '80px' }}>
        {all.length === 0 ? (
          <EmptyState icon={SearchOffRounded} title="No open shifts right now" message="Pull to refresh — new shifts appear here live." />
        ) : (
          <EmptyState icon={SearchOffRounded} title="No matches" message="Try adjusting your search or filters." />
        )}
      </Box>
    );
  }
  // Keys come from the shift's id and not its index, so a card keeps its identity when a filter
  // change moves it up or down the list.
  return (
    <WindowedList
      data-testid="windowed-list"
      count={shown.length}
      itemKey={(i) => shown[i].shiftId}
      estimateHeight={ESTIMATED_CARD_HEIGHT}
      gap={CARD_GAP}
      renderItem={(i) => <NearMeAwareCard shift={shown[i]} delayMs={stagger(i)} onOpen={onOpen} />}
    />
  );
}

/**
 * Kept at module level so the hook receives the same object on each render. Standing below
 * ShiftList is fine, as it is read when the component renders, after the module has finished
 * loading.
 */
const BROWSE_STAGGER = { stepMs: 40, firstScreenful: 3 };

/**
 * The memo holds while the shift object, the delay and onOpen are identical to the last ones,
 * which is why the screen keeps openShift stable; the inline onTap is created inside and doesn't
 * disturb it. A null delay means no entrance. Otherwise "both" keeps the card invisible until its
 * delay is over, and the 5% shift is of the card's own height, about 16px for a 320px card.
 */
const NearMeAwareCard = memo(function NearMeAwareCard({ shift, delayMs, onOpen }: { shift: Shift; delayMs: number | null; onOpen: (s: Shift) => void }) {
  return (
    <Box
      sx={{
        '@keyframes browseCardIn': { from: { opacity: 0, transform: 'translateY(5%)' }, to: { opacity: 1, transform: 'none' } },
        animation: delayMs === null ? undefined : `browseCardIn 300ms ${EASE_OUT_CUBIC} ${delayMs}ms both`,
      }}
    >
      <ShiftCard shift={shift} onTap={() => onOpen(shift)} showPending={false} />
    </Box>
  );
});
