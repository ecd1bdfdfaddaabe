import { lazy, memo, Suspense, useCallback, useEffect, useState } from 'react';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { BRAND_BLUE, BRAND_NAVY, BORDER_GREY, MUTED_GREY, PAGE_BACKGROUND } from '../../../shared/theme/app_color_scheme';
import { errorText } from '../../../core/api/error_text';
import { futureProvider } from '../../../platform/container/provider';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { ShimmerBox } from '../../../shared/widgets/shimmer_box';
import { usePaintingFirstScreen } from '../../../shared/utils/first_screen_painting';
import { lazyScreen } from '../../../shared/utils/lazy_screen';
import { firstScreenDrawn } from '../../../shared/utils/first_screen';
import { useMessenger } from '../../../shared/widgets/messenger';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { NotificationIconButton } from '../../notifications/presentation/notification_icon_button';
import { ownProfileProvider, profileRepositoryProvider } from '../../profile/data/profile_providers';
import { bookmarkedShiftIdsProvider } from '../data/bookmark_providers';
import { openShiftsProvider } from '../data/shift_list_providers';
import {
  activeFilterLabels,
  ALL_SHIFTS_PILL,
  applyFilters,
  clearFilters,
  dateStrip,
  STRIP_LENGTH,
  displayLocation,
  greeting,
  hasActiveFilters,
  INITIAL_BROWSE_FILTER,
  isPillSelected,
  QUICK_PILLS,
  SAVED_PILL,
  tapQuickPill,
  tapStripTile,
  URGENT_COVER_PILL,
  withPickedDay,
  withRegion,
  withSearchText,
  type BrowseFilter,
} from '../domain/browse_filter';
import type { Shift } from '../domain/shift';
import { shiftDetailPath } from './shift_paths';
// The calendar and its date library load when it is first opened, not with the list.
// Not on the first screen: fetched once it is drawn.
const filterWidgets = () => import('./widgets/browse_filter_widgets');
const FilterPanel = lazyScreen(() => filterWidgets().then((m) => m.FilterPanel));
const ActiveFilterChips = lazyScreen(() => filterWidgets().then((m) => m.ActiveFilterChips));
const LocationSheet = lazyScreen(() => filterWidgets().then((m) => m.LocationSheet));

/** True once the filter widgets' code is in, fetched after the app's first frame; a panel opened before waits for it. */
function useFilterWidgets(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    firstScreenDrawn()
      .then(() => Promise.all([FilterPanel.preload(), ActiveFilterChips.preload(), LocationSheet.preload()]))
      .then(
      () => {
        if (live) setReady(true);
      },
      // Fetched again when first opened.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

const DayPickerDialog = lazy(() => import('../../../shared/widgets/day_picker_dialog').then((m) => ({ default: m.DayPickerDialog })));
import { ShiftCard, ShiftCardSkeleton } from './widgets/shift_card';
import { WindowedList } from '../../../shared/widgets/windowed_list';

export const NEAR_ME_NEEDS_LOCATION = 'Please set your location in your profile to use the "Near me" filter.';
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const CARD_GAP = 8;
const ESTIMATED_CARD_HEIGHT = 320;

/** The signed-in user's own area from their public profile; none without one. */
const ownLocationAreaProvider = futureProvider<string | null>(
  async (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    const repository = ref.watch(profileRepositoryProvider);
    if (!user) return null;
    const profile = await repository.fetchPublicProfile(user.uid);
    return profile ? profile.locationArea : null;
  },
  { name: 'ownLocationAreaProvider', autoDispose: true },
);

/** The practitioner's marketplace: every open shift, live, narrowed and sorted on the device. */
export function BrowseShiftsScreen() {
  const container = useContainer();
  const router = useRouter();
  const shifts = useWatch(openShiftsProvider);
  const profile = useWatch(ownProfileProvider).value ?? null;
  const areaState = useWatch(ownLocationAreaProvider);
  const ownArea = areaState.hasError ? null : (areaState.value ?? null);
  const [filter, setFilter] = useState<BrowseFilter>(INITIAL_BROWSE_FILTER);
  const [searchText, setSearchText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const messenger = useMessenger();
  const now = new Date();
  const active = hasActiveFilters(filter);
  // Painted long before it is seen: the greeting, the place and the days are left as placeholders.
  const painting = usePaintingFirstScreen();
  const extrasReady = useFilterWidgets();

  const change = (next: (f: BrowseFilter) => BrowseFilter) => setFilter(next);
  const refresh = () => {
    container.invalidate(openShiftsProvider);
    container.invalidate(ownLocationAreaProvider);
  };
  const setNearMe = (on: boolean) => {
    if (on && (ownArea === null || ownArea === '')) {
      messenger.show(NEAR_ME_NEEDS_LOCATION);
      return;
    }
    change((f) => ({ ...f, nearMe: on }));
  };
  const pickDate = () => setCalendarOpen(true);
  // Stable, so a keystroke re-renders only the cards whose place in the list changed.
  const openShift = useCallback((s: Shift) => void router.push(shiftDetailPath(s.shiftId)), [router]);

  const firstName = profile?.name.trim().split(/\s+/)[0] ?? '';
  const today = startOfDay(now);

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
              <ButtonBase onClick={() => setSheetOpen(true)} aria-label="Search location" sx={{ borderRadius: 1, color: MUTED_GREY, maxWidth: '100%' }}>
                <PlaceRounded sx={{ fontSize: 16 }} />
                <Typography variant="bodySmall" noWrap sx={{ mx: 0.25 }}>
                  {displayLocation(filter, profile)}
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
          <Suspense fallback={null}>
            <FilterPanel
              open={filter.panelOpen}
              filter={filter}
              ownArea={ownArea}
              location={displayLocation(filter, profile)}
              onNearMe={setNearMe}
              onChange={change}
              onPickDate={pickDate}
            />
          </Suspense>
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
  ownArea: string | null;
  now: Date;
  onOpen: (s: Shift) => void;
}

/** The filtered list, or its empty text; watches the bookmarks so "Saved" follows every toggle. */
function ShiftList({ all, filter, ownArea, now, onOpen }: ShiftListProps) {
  const bookmarked = useWatch(bookmarkedShiftIdsProvider);
  const shown = applyFilters(all, filter, bookmarked, ownArea, now);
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
  return (
    <WindowedList
      data-testid="windowed-list"
      count={shown.length}
      itemKey={(i) => shown[i].shiftId}
      estimateHeight={ESTIMATED_CARD_HEIGHT}
      gap={CARD_GAP}
      renderItem={(i) => <NearMeAwareCard shift={shown[i]} position={Math.min(i, MAX_STAGGERED)} onOpen={onOpen} />}
    />
  );
}

// Rows further down mount while scrolling; their delay stops growing after the first screenful.
const MAX_STAGGERED = 8;

const NearMeAwareCard = memo(function NearMeAwareCard({ shift, position, onOpen }: { shift: Shift; position: number; onOpen: (s: Shift) => void }) {
  return (
    <Box
      sx={{
        '@keyframes browseCardIn': { from: { opacity: 0, transform: 'translateY(5%)' }, to: { opacity: 1, transform: 'none' } },
        animation: `browseCardIn 300ms ${EASE_OUT_CUBIC} ${position * 40}ms both`,
      }}
    >
      <ShiftCard shift={shift} onTap={() => onOpen(shift)} showPending={false} />
    </Box>
  );
});

function SearchBar({ text, active, onText, onTogglePanel }: { text: string; active: boolean; onText: (t: string) => void; onTogglePanel: () => void }) {
  return (
    <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 48, borderRadius: 3, bgcolor: '#fff', border: `1px solid ${BORDER_GREY}` }}>
      <SearchRounded sx={{ color: MUTED_GREY }} />
      <InputBase
        value={text}
        onChange={(e) => onText(e.target.value)}
        placeholder="Search shifts, rooms, nurseries…"
        inputProps={{ 'aria-label': 'Search shifts' }}
        sx={{ flex: 1 }}
      />
      {text.trim() !== '' && (
        <IconButton size="small" aria-label="Clear search" onClick={() => onText('')}>
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
      <Divider orientation="vertical" flexItem sx={{ my: 1.25 }} />
      <IconButton size="small" aria-label="Filters" onClick={onTogglePanel} data-active={active || undefined}>
        <TuneRounded sx={{ color: active ? BRAND_BLUE : MUTED_GREY }} />
        {active && <Box data-testid="filters-dot" sx={{ ml: 0.25, width: 6, height: 6, borderRadius: '50%', bgcolor: BRAND_BLUE }} />}
      </IconButton>
    </Box>
  );
}

function QuickPill({ label, selected, count, onTap }: { label: string; selected: boolean; count: number | null; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        gap: 0.75,
        px: 1.75,
        height: 36,
        borderRadius: 999,
        border: `1px solid ${selected ? BRAND_NAVY : BORDER_GREY}`,
        bgcolor: selected ? BRAND_NAVY : '#fff',
        color: selected ? '#fff' : BRAND_NAVY,
        transition: 'background-color 180ms, color 180ms, border-color 180ms',
      }}
    >
      {label === SAVED_PILL && <BookmarkRounded sx={{ fontSize: 16 }} />}
      {label === URGENT_COVER_PILL && <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: BRAND_BLUE }} />}
      <Typography component="span" variant="labelLarge" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
      {count !== null && (
        <Box
          component="span"
          data-testid="all-shifts-count"
          sx={{ px: 0.75, borderRadius: 999, bgcolor: selected ? alpha('#fff', 0.2) : alpha(BRAND_NAVY, 0.08), fontSize: 12, fontWeight: 800 }}
        >
          {count}
        </Box>
      )}
    </ButtonBase>
  );
}

/** A placeholder as tall as one line of the text around it. */
function LinePlaceholder({ width, height }: { width: number; height: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-block', verticalAlign: 'middle', width }}>
      <ShimmerBox height={height} />
    </Box>
  );
}

/** The date strip's tiles before the day is known, each as tall as a tile. */
function DateStripPlaceholder() {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflow: 'hidden', py: 1 }}>
      {Array.from({ length: STRIP_LENGTH }, (_, i) => (
        <Box key={i} sx={{ width: 68, flexShrink: 0, textAlign: 'center', py: 1, borderRadius: 3, bgcolor: '#fff', border: `1px solid ${BORDER_GREY}` }}>
          <Typography variant="labelSmall" component="div">
            <LinePlaceholder width={32} height={10} />
          </Typography>
          <Typography variant="bodyMedium" component="div">
            <LinePlaceholder width={44} height={14} />
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function DateHorizonSelector({ filter, now, onTap }: { filter: BrowseFilter; now: Date; onTap: (index: number) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1, scrollbarWidth: 'none' }} data-testid="date-strip">
      {dateStrip(filter, now).map((tile, i) => (
        <ButtonBase
          key={tile.lower}
          onClick={() => onTap(i)}
          aria-pressed={tile.selected}
          aria-label={`${tile.upper} ${tile.lower}`}
          sx={{
            width: 68,
            flexShrink: 0,
            flexDirection: 'column',
            py: 1,
            borderRadius: 3,
            bgcolor: tile.selected ? BRAND_NAVY : '#fff',
            color: tile.selected ? '#fff' : BRAND_NAVY,
            border: `1px solid ${tile.selected ? BRAND_NAVY : BORDER_GREY}`,
          }}
        >
          <Typography component="span" variant="labelSmall" sx={{ fontWeight: 800, opacity: 0.8 }}>
            {tile.upper}
          </Typography>
          <Typography component="span" variant="bodyMedium" sx={{ fontWeight: 800 }}>
            {tile.lower}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

