/*
 * Draws the filter and sort panel and the row of chips that names the filters in force. Both are
 * controlled by their caller: the panel reads one filter value and reports most changes as a
 * function from the current filter to the next, so no copy of the filter is kept here. Switching
 * near-me and picking a date take callbacks of their own, which leaves the resulting filter change
 * to the caller.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CurrencyPoundRounded from '@mui/icons-material/CurrencyPoundRounded';
import FiberNewRounded from '@mui/icons-material/FiberNewRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { BRAND_BLUE, MUTED_GREY } from '../../../../shared/theme/app_color_scheme';
import {
  clearFilters,
  DATE_FILTERS,
  dateFilterChipLabel,
  hasActiveFilters,
  MIN_PAY_MAX,
  minPayPanelText,
  minPaySliderLabel,
  SORT_ORDER_LABELS,
  SORT_ORDERS,
  withDateFilter,
  type BrowseFilter,
  type SortOrder,
} from '../../domain/browse_filter';

/**
 * `end` sits at the right edge of the heading row; the pay section uses it for the current
 * minimum, and without it the heading stands alone.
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
 * The Record type demands an icon for each SortOrder, so a newly added order fails type checking
 * until it has an entry here.
 */
const SORT_ICONS: Readonly<Record<SortOrder, ReactElement>> = {
  newest: <FiberNewRounded />,
  soonest: <AccessTimeRounded />,
  highestPay: <CurrencyPoundRounded />,
};

/** The browse list's filters and sort order, opened from the search bar. */
export function FilterPanel({
  filter,
  ownArea,
  location,
  onNearMe,
  onChange,
  onPickDate,
}: {
  filter: BrowseFilter;
  ownArea: string | null;
  location: string;
  /**
   * Gets the wanted state, not the current one. The chip calls it even when there is no area, so
   * the caller has to handle `true` in that case.
   */
  onNearMe: (on: boolean) => void;
  /**
   * Takes an updater so that quick successive changes build on each other, provided the caller
   * applies it to its latest filter: setting the pay to 15 and then choosing a sort order keeps
   * the 15.
   */
  onChange: (next: (f: BrowseFilter) => BrowseFilter) => void;
  /**
   * Called in place of onChange for the 'pickDate' chip, since no date is known at the moment of
   * the tap.
   */
  onPickDate: () => void;
}) {
  // An empty string counts as no area, just like null. This alters the chip's icon and label only;
  // the chip can be tapped either way.
  const hasArea = ownArea !== null && ownArea !== '';
  // Clear all passes clearFilters itself as the updater. The pay slider moves in steps of 1 from 0
  // to MIN_PAY_MAX and reports throughout a drag, not just on release, so whatever the caller does
  // on a change runs many times per drag.
  return (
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
          // The filter holds a single date choice, so at most one of these chips is filled.
          // Tapping the filled one again still goes through withDateFilter, which decides the
          // outcome.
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
          // A tap replaces sortOrder and copies the other fields. Tapping the selected order sets
          // the same value again, so sorting cannot be switched off here.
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
  );
}

/** The filters in force while the panel is closed, with one button to clear them. */
export function ActiveFilterChips({ labels, onClear }: { labels: readonly string[]; onClear: () => void }) {
  // The labels double as React keys, so they must be distinct. The clear button is drawn even for
  // an empty list, which leaves it to the caller to hide the row when no filter is on.
  return (
    <Box data-testid="active-filters" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, overflowX: 'auto', pt: 0.5, scrollbarWidth: 'none' }}>
      {labels.map((l) => (
        <Chip key={l} size="small" label={l} sx={{ flexShrink: 0, fontWeight: 700 }} />
      ))}
      <Tooltip title="Clear filters">
        <IconButton size="small" aria-label="Clear filters" onClick={onClear}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
