/*
 * Draws the controls above the list of shifts: a search field, quick filter pills, a strip of day
 * tiles and placeholders for that strip. None of the components holds state: text, selection and
 * counts come in as props and taps or typing go out through callbacks, so the caller has to pass
 * the new value back for the display to change. The day tiles are worked out from the filter and
 * the given time at each render, while the placeholder strip needs only the number of tiles.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { BRAND_BLUE, BRAND_NAVY, BORDER_GREY, MUTED_GREY } from '../../../../shared/theme/app_color_scheme';
import { dateStrip, SAVED_PILL, STRIP_LENGTH, URGENT_COVER_PILL, type BrowseFilter } from '../../domain/browse_filter';
import { ShimmerBox } from '../../../../shared/widgets/shimmer_box';

/** The search field with the filter panel's toggle, marked while any filter is on. */
export function SearchBar({ text, active, onText, onTogglePanel }: { text: string; active: boolean; onText: (t: string) => void; onTogglePanel: () => void }) {
  // The clear button tests the trimmed text, so it is absent for a field holding only spaces, and
  // it sends '' through the same onText as typing does. `active || undefined` leaves the
  // data-active attribute out when no filter is on; a plain false would be written as "false",
  // which a selector on the attribute's presence still matches.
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

/** One quick filter of the row above the list. */
export function QuickPill({ label, selected, count, onTap }: { label: string; selected: boolean; count: number | null; onTap: () => void }) {
  // The bookmark and the blue dot are picked by comparing the label with the shared constants, so
  // a pill passed any other wording loses its mark. Only null hides the badge; a count of 0 is
  // still shown.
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

/** The strip of the next days, one tile per day. */
export function DateHorizonSelector({ filter, now, onTap }: { filter: BrowseFilter; now: Date; onTap: (index: number) => void }) {
  // onTap gets the tile's position in dateStrip's result, not a date, so the caller has to read
  // the index against that same order. `tile.lower` is the React key and must differ between the
  // tiles of one strip. Tiles do not shrink below 68 pixels; a strip wider than the screen scrolls
  // sideways instead.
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
          </Typography>{' '}
          <Typography component="span" variant="bodyMedium" sx={{ fontWeight: 800 }}>
            {tile.lower}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** A placeholder as tall as one line of the text around it. */
export function LinePlaceholder({ width, height }: { width: number; height: number }) {
  // The span is inline, so the surrounding line of text sets the height as long as the bar is
  // lower than that line; a taller bar would stretch it.
  return (
    <Box component="span" sx={{ display: 'inline-block', verticalAlign: 'middle', width }}>
      <ShimmerBox height={height} />
    </Box>
  );
}

/** The date strip's tiles before the day is known, each as tall as a tile. */
export function DateStripPlaceholder() {
  // Width, padding, border and the two text variants repeat those of a tile in
  // DateHorizonSelector. Change them together, or the content below moves when the real tiles take
  // over.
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
