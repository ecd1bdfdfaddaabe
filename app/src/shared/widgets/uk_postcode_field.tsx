/*
 * Draws a postcode input that asks for matching postcodes after a typing pause, lists them in a
 * panel below, and fetches the details of the one chosen. The parent owns the text: a keystroke
 * goes out through `onChange`, returns as `value`, and a layout effect then restarts the pause.
 * Answers can arrive late or out of order, so requests are numbered and the refs hold what timers
 * and awaiting code must read at that later moment. A choice cancels pending suggestions, writes
 * the text without starting a new look-up, and then reports the details.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import TextField from '@mui/material/TextField';
import MarkunreadMailboxOutlined from '@mui/icons-material/MarkunreadMailboxOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { postcodeLookups, type PostcodeDetails, type PostcodeLookups } from '../services/postcode_lookups';

export const POSTCODE_DEBOUNCE_MS = 350;
/**
 * Counted after trimming, so " S " has length 1 and starts no request.
 */
const MIN_QUERY_LENGTH = 2;
const FALLBACK_PANEL_WIDTH = 300;

export interface UkPostcodeFieldProps {
  /** The postcode text; the screen owns it. */
  value: string;
  onChange: (value: string) => void;
  /** Called at most once per chosen suggestion, when its details arrive. */
  onDetails: (details: PostcodeDetails) => void;
  /** The postcode service; the configured one unless a test passes another. */
  lookups?: PostcodeLookups;
}

/** A postcode input that offers matching postcodes while the user types and reports the chosen one's details. */
export function UkPostcodeField({ value, onChange, onDetails, lookups }: UkPostcodeFieldProps) {
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [panelWidth, setPanelWidth] = useState(FALLBACK_PANEL_WIDTH);

  const fieldRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by a choice that alters the text and cleared by the change it causes, so exactly that
  // change starts no look-up.
  const skipNextChange = useRef(false);
  const mounted = useRef(false);
  // Every suggestions request gets the next number; only the answer to the newest one is used.
  const newestRequest = useRef(0);
  // The last text and cursor dealt with; comparing against them tells a real change from a
  // repeated event. It starts with the initial value, so mounting with a filled field requests
  // nothing.
  const seen = useRef({ value, start: null as number | null, end: null as number | null });
  const cursorToEnd = useRef(false);
  const latest = useRef({ value, onChange, onDetails, lookups: lookups ?? postcodeLookups() });
  // Refreshed on every render, so a timer or an awaited answer uses the current text and
  // callbacks, not those of the render it started in.
  latest.current = { value, onChange, onDetails, lookups: lookups ?? postcodeLookups() };

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  const hidePanel = () => setPanelOpen(false);

  const dropPendingSuggestions = () => {
    // Raising the number makes an open request stale. A stale answer returns before it touches the
    // spinner, so the spinner has to be stopped here.
    newestRequest.current += 1;
    setLoading(false);
  };

  const fetchSuggestions = useCallback(async (q: string) => {
    // The number is taken before the wait and compared after it. If request 1 is answered once
    // request 2 has started, 1 no longer equals 2 and the answer is dropped, with the spinner left
    // on for request 2.
    const request = ++newestRequest.current;
    setLoading(true);
    const found = await latest.current.lookups.suggestions(q);
    if (!mounted.current || request !== newestRequest.current) return;
    // Null means the look-up failed and leaves the rows as they are; an empty array passes this
    // test and closes the panel.
    if (found) {
      setSuggestions(found);
      // `||` is used because an element without layout measures 0, which must also give the
      // fallback width.
      setPanelWidth(fieldRef.current?.getBoundingClientRect().width || FALLBACK_PANEL_WIDTH);
      setPanelOpen(found.length > 0);
    }
    setLoading(false);
  }, []);

  const onChanged = useCallback(() => {
    // Clearing the flag at once limits the skip to one change, so the user's next edit counts
    // again.
    if (skipNextChange.current) {
      skipNextChange.current = false;
      return;
    }
    cancelDebounce();
    const q = latest.current.value.trim();
    if (q.length >= MIN_QUERY_LENGTH) {
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void fetchSuggestions(q);
      }, POSTCODE_DEBOUNCE_MS);
    } else {
      // A look-up still under way is for text that is gone; its answer must not bring the panel back.
      dropPendingSuggestions();
      setSuggestions([]);
      hidePanel();
    }
  }, [fetchSuggestions]);

  useEffect(() => {
    // Set in the effect, not as the ref's initial value, because StrictMode runs the cleanup and
    // the effect again in development; the ref would otherwise stay false and answers would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelDebounce();
    };
  }, []);

  // A new text, typed or set by the screen, is a change.
  useLayoutEffect(() => {
    if (cursorToEnd.current && inputRef.current) {
      cursorToEnd.current = false;
      inputRef.current.setSelectionRange(value.length, value.length);
      // Recording the new cursor here means the select event caused by the move finds nothing new
      // and starts no look-up.
      seen.current = { ...seen.current, start: value.length, end: value.length };
    }
    if (value === seen.current.value) return;
    seen.current = { ...seen.current, value };
    onChanged();
  }, [value, onChanged]);

  // A cursor move over an unchanged text is a change too.
  const onSelectionChange = () => {
    const input = inputRef.current;
    if (!input) return;
    const { selectionStart: start, selectionEnd: end } = input;
    const last = seen.current;
    if (start === last.start && end === last.end) return;
    seen.current = { ...last, start, end };
    // While typing, a select event can come before the new text has been rendered. The texts then
    // differ and the layout effect handles the change; without this test one keystroke could count
    // twice.
    if (input.value === last.value && last.value === latest.current.value) onChanged();
  };

  const select = async (postcode: string) => {
    cancelDebounce();
    dropPendingSuggestions();
    // Choosing the text already in the field causes no change, so a flag set then would wrongly
    // skip the user's next edit. From "SW1A" to "SW1A 1AA" it is set; from "M1 1AE" to itself it
    // is not.
    if (postcode !== latest.current.value) skipNextChange.current = true;
    cursorToEnd.current = true;
    latest.current.onChange(postcode);
    hidePanel();
    setSuggestions([]);
    inputRef.current?.blur();
    const details = await latest.current.lookups.details(postcode);
    // Failed details are not reported, nor are any that arrive after unmounting. `onDetails` is
    // read after the wait, so the parent's current callback runs.
    if (details && mounted.current) latest.current.onDetails(details);
  };

  return (
    <>
      <TextField
        ref={fieldRef}
        inputRef={inputRef}
        label="Postcode"
        fullWidth
        value={value}
        onChange={(e) => latest.current.onChange(e.target.value)}
        onSelect={onSelectionChange}
        onBlur={hidePanel}
        slotProps={{
          htmlInput: { autoCapitalize: 'characters', autoComplete: 'postal-code', 'aria-autocomplete': 'list' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MarkunreadMailboxOutlined />
              </InputAdornment>
            ),
            endAdornment: loading ? (
              <InputAdornment position="end">
                <CircularProgress size={18} aria-label="Looking up postcodes" />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Popper
        open={panelOpen && suggestions.length > 0}
        anchorEl={fieldRef.current}
        placement="bottom-start"
        modifiers={[
          { name: 'flip', enabled: false },
          { name: 'hide', enabled: true },
        ]}
        sx={{ zIndex: (t) => t.zIndex.modal, width: panelWidth, '&[data-popper-reference-hidden]': { visibility: 'hidden', pointerEvents: 'none' } }}
      >
        {/* Pressing a row must not take the focus from the field, or the panel would close before the tap lands. */}
        <Paper elevation={6} sx={{ mt: 0.5, borderRadius: 3, maxHeight: 240, overflowY: 'auto' }} onMouseDown={(e) => e.preventDefault()}>
          <List dense role="listbox" aria-label="Postcode suggestions">
            {suggestions.map((postcode) => (
              <ListItemButton key={postcode} role="option" aria-selected={false} onClick={() => void select(postcode)}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <PlaceOutlined fontSize="small" />
                </ListItemIcon>
                <ListItemText primary={postcode} />
              </ListItemButton>
            ))}
          </List>
        </Paper>
      </Popper>
    </>
  );
}
