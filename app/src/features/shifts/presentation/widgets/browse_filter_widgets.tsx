/*
 * Draws the collapsible filter panel, the row of active filter chips and the bottom sheet for
 * choosing a search location. The caller owns both what is open and what is chosen: the components
 * read these as props and report taps through callbacks. Most panel changes travel as a function
 * from the current filter to the next, while near-me and picking a date have callbacks of their
 * own. The location sheet works with plain labels and does not touch the filter itself.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CurrencyPoundRounded from '@mui/icons-material/CurrencyPoundRounded';
import FiberNewRounded from '@mui/icons-material/FiberNewRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { BRAND_BLUE, BRAND_NAVY, MUTED_GREY } from '../../../../shared/theme/app_color_scheme';
import { DeferredTooltip } from '../../../../shared/widgets/deferred_tooltip';
import {
  ALL_UK_LOCATIONS,
  clearFilters,
  DATE_FILTERS,
  dateFilterChipLabel,
  hasActiveFilters,
  MIN_PAY_MAX,
  minPayPanelText,
  minPaySliderLabel,
  SEARCH_LOCATIONS,
  SORT_ORDER_LABELS,
  SORT_ORDERS,
  withDateFilter,
  type BrowseFilter,
  type SortOrder,
} from '../../domain/browse_filter';

// Browse's filter panel, active filter chips and location sheet: none of them is on its first
// screen, so their code (the slider, chips and sheet among it) comes after that screen's.

const PANEL_MS = 280;
/**
 * Starts fast and slows towards the end. Given as one string, it applies to opening and closing
 * alike.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The heading goes left and the optional `end` right; the pay section puts its current minimum
 * there, so the figure stays visible beside the heading while the slider moves.
 */
function FilterSectionLabel({ children, end }: { children: ReactNode; end?: ReactNode }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 1.5, mb: 0.75 }}>
      <Typography variant="labelLarge" sx={{ fontWeight: 800 }}>
        {children}
      </Typography>
      {end}
    </Stack>
  );
}

/**
 * Keyed by SortOrder, so the type checker asks for an icon as soon as another order is added.
 */
const SORT_ICONS: Readonly<Record<SortOrder, ReactElement>> = {
  newest: <FiberNewRounded />,
  soonest: <AccessTimeRounded />,
  highestPay: <CurrencyPoundRounded />,
};

/** The filters and sorting, opened and closed with the screen's filter button. */
export function FilterPanel({
  open,
  filter,
  ownArea,
  location,
  onNearMe,
  onChange,
  onPickDate,
}: {
  /**
   * Drives the collapse animation. Setting it to false starts the closing; the content leaves the
   * page only once that has finished.
   */
  open: boolean;
  filter: BrowseFilter;
  /**
   * Null and '' both mean that no area is set.
   */
  ownArea: string | null;
  /**
   * Text for the second location chip, which has no tap handler and only displays it.
   */
  location: string;
  /**
   * Receives the opposite of filter.nearMe. It is called without an area too, so the caller has to
   * decide what turning it on means then.
   */
  onNearMe: (on: boolean) => void;
  /**
   * The argument is a function to apply to the latest filter, not a finished filter. Applying it
   * to an outdated copy would drop a change made just before, such as a pay step followed at once
   * by a date tap.
   */
  onChange: (next: (f: BrowseFilter) => BrowseFilter) => void;
  /**
   * Stands in for onChange on the 'pickDate' chip; the filter stays as it is until the caller has
   * a date to put in.
   */
  onPickDate: () => void;
}) {
  // Decides only how the near-me chip looks: with no area it shows the crossed-out pin and asks
  // for a location, yet stays tappable.
  const hasArea = ownArea !== null && ownArea !== '';
  // With unmountOnExit the closed panel is removed from the page, so its scroll position is lost
  // between openings. The choices survive because they live in the `filter` prop. The box is at
  // most 310 pixels high and scrolls inside, which also limits how far the list below is pushed
  // down.
  return (
    // Also drawn for the first time when opened (its code may come just then), so it animates in from there.
    <Collapse in={open} appear timeout={PANEL_MS} easing={EASE_OUT_CUBIC} unmountOnExit>
      <Box
        data-testid="filter-panel"
        sx={{ mt: 1, p: 1.5, maxHeight: 310, overflowY: 'auto', borderRadius: 3, bgcolor: alpha(BRAND_BLUE, 0.04), border: `1px solid ${alpha(BRAND_BLUE, 0.15)}` }}
      >
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="labelLarge" sx={{ fontWeight: 900, letterSpacing: 0.5 }}>
            FILTERS & SORT
          </Typography>
          {hasActiveFilters(filter) && (
            <Button size="small" onClick={() => onChange(clearFilters)} sx={{ textTransform: 'none' }}>
              Clear all
            </Button>
          )}
        </Stack>

        <FilterSectionLabel>📍 Location</FilterSectionLabel>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Chip
            icon={hasArea ? <NearMeRounded /> : <LocationOffRounded />}
            label={hasArea ? 'Near me' : 'Near me (set location)'}
            color={filter.nearMe ? 'primary' : 'default'}
            variant={filter.nearMe ? 'filled' : 'outlined'}
            aria-pressed={filter.nearMe}
            onClick={() => onNearMe(!filter.nearMe)}
          />
          <Chip icon={<PlaceRounded />} label={location} variant="outlined" />
        </Stack>

        <FilterSectionLabel>📅 Date</FilterSectionLabel>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {DATE_FILTERS.map((d) => {
            // Compared with the one stored date choice, so two date chips cannot be filled
            // together. The label comes from the whole filter, not from `d` alone, so it can
            // depend on what is currently chosen.
            const selected = filter.dateFilter === d;
            return (
              <Chip
                key={d}
                label={dateFilterChipLabel(filter, d)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => (d === 'pickDate' ? onPickDate() : onChange((f) => withDateFilter(f, d)))}
              />
            );
          })}
        </Stack>

        <FilterSectionLabel
          end={
            <Typography variant="labelLarge" sx={{ fontWeight: 800, color: filter.minPay > 0 ? 'error.main' : MUTED_GREY }}>
              {minPayPanelText(filter.minPay)}
            </Typography>
          }
        >
          💷 Min pay rate
        </FilterSectionLabel>
        <Box sx={{ px: 1 }}>
          <Slider
            min={0}
            max={MIN_PAY_MAX}
            step={1}
            value={filter.minPay}
            valueLabelDisplay="auto"
            valueLabelFormat={minPaySliderLabel}
            getAriaValueText={minPaySliderLabel}
            aria-label="Min pay rate"
            onChange={(_e, v) => onChange((f) => ({ ...f, minPay: v }))}
          />
        </Box>

        <FilterSectionLabel>↕️ Sort by</FilterSectionLabel>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {SORT_ORDERS.map((s) => {
            // Choosing an order overwrites the previous one and keeps the remaining fields through
            // the spread. There is no way back to having no order from here.
            const selected = filter.sortOrder === s;
            return (
              <Chip
                key={s}
                icon={SORT_ICONS[s]}
                label={SORT_ORDER_LABELS[s]}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => onChange((f) => ({ ...f, sortOrder: s }))}
              />
            );
          })}
        </Stack>
      </Box>
    </Collapse>
  );
}

/** The active filters' labels, with a button that clears them. */
export function ActiveFilterChips({ labels, onClear }: { labels: readonly string[]; onClear: () => void }) {
  // Each label is also the React key, so two equal labels would clash. Chips keep their full width
  // and the row scrolls sideways; the clear button comes after the last chip and may need
  // scrolling to.
  return (
    <Box data-testid="active-filters" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, overflowX: 'auto', pt: 0.5, scrollbarWidth: 'none' }}>
      {labels.map((l) => (
        <Chip key={l} size="small" label={l} sx={{ flexShrink: 0, fontWeight: 700 }} />
      ))}
      <DeferredTooltip title="Clear filters">
        <IconButton size="small" aria-label="Clear filters" onClick={onClear}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </DeferredTooltip>
    </Box>
  );
}

/** The sheet of search locations. */
export function LocationSheet({ open, region, onClose, onChoose }: { open: boolean; region: string | null; onClose: () => void; onChoose: (label: string) => void }) {
  // A null region means the whole-UK entry, so that row is ticked when nothing has been chosen.
  // Tapping it passes its label to onChoose, not null, so a caller that stores null for it has to
  // convert.
  const current = region ?? ALL_UK_LOCATIONS;
  // onClose runs for the Close button and for the drawer's own dismissals, such as a tap on the
  // backdrop or Escape. Choosing a row calls onChoose alone, so the caller has to close the sheet
  // itself if that should follow.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 }, 'aria-label': 'Select Search Location' } as object }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2, pb: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
          Select Search Location
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Stack>
      {SEARCH_LOCATIONS.map((label) => {
        // The match is on the exact label; a region that is not in SEARCH_LOCATIONS leaves the
        // sheet without a ticked row.
        const chosen = label === current;
        return (
          <ButtonBase
            key={label}
            onClick={() => onChoose(label)}
            aria-current={chosen || undefined}
            sx={{ justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, color: chosen ? BRAND_BLUE : BRAND_NAVY }}
          >
            {label === ALL_UK_LOCATIONS ? <PublicRounded /> : <PlaceRounded />}
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: chosen ? 800 : 500 }}>{label}</Typography>
            {chosen && <CheckRounded />}
          </ButtonBase>
        );
      })}
    </Drawer>
  );
}
