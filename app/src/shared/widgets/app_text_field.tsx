import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { useFormFieldError, type FieldValidator } from './form_scope';
import { applyFormatters, keyboardAttributes, type InputFormatter, type KeyboardType, type TextInputAction } from './input_formatting';

export interface AppTextFieldProps {
  label: string;
  /** The caller's text; the field keeps none of its own. */
  value: string;
  onValueChange: (text: string) => void;
  obscure?: boolean;
  keyboardType?: KeyboardType;
  validator?: FieldValidator;
  maxLines?: number;
  prefixIcon?: ReactNode;
  autofocus?: boolean;
  textInputAction?: TextInputAction;
  inputFormatters?: readonly InputFormatter[];
  autoComplete?: string;
}

/** A labelled text field on the caller's text, with an optional password mode and an eye button. */
export function AppTextField({
  label,
  value,
  onValueChange,
  obscure = false,
  keyboardType,
  validator,
  maxLines = 1,
  prefixIcon,
  autofocus = false,
  textInputAction,
  inputFormatters,
  autoComplete,
}: AppTextFieldProps) {
  const [obscured, setObscured] = useState(obscure);
  const error = useFormFieldError(value, validator);
  const { inputRef, onInput } = useFormattedInput(value, onValueChange, inputFormatters);
  const keyboard = keyboardAttributes(keyboardType);
  const lines = obscure ? 1 : maxLines;

  const id = useId();
  const helperId = `${id}-helper-text`;

  // The outlined text field put together from its parts: the library's all-in-one field also
  // brings its select menu along, which a text field never shows.
  return (
    <FormControl fullWidth variant="outlined" error={error != null}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(e) => onInput(e.target as HTMLInputElement)}
        type={obscure && obscured ? 'password' : keyboard.type}
        inputRef={inputRef}
        autoFocus={autofocus}
        autoComplete={autoComplete}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        aria-describedby={error != null ? helperId : undefined}
        inputProps={{ inputMode: keyboard.inputMode, enterKeyHint: textInputAction }}
        startAdornment={prefixIcon != null ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined}
        endAdornment={
          obscure ? (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={obscured ? 'Show text' : 'Hide text'}
                onClick={() => setObscured((o) => !o)}
                onMouseDown={(e) => e.preventDefault()}
              >
                {obscured ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
      />
      {error != null && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}

/**
 * Runs user edits through the formatters and keeps the caret where the user was typing
 * when a formatter drops or refuses characters.
 */
export function useFormattedInput(
  value: string,
  onValueChange: (text: string) => void,
  formatters: readonly InputFormatter[] | undefined,
) {
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const pendingCaret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = inputRef.current;
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (el && caret != null && document.activeElement === el) el.setSelectionRange(caret, caret);
  });

  const onInput = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const typed = el.value;
    const kept = applyFormatters(formatters, value, typed);
    if (kept !== typed) {
      const caret = el.selectionStart ?? typed.length;
      pendingCaret.current = Math.max(0, Math.min(kept.length, caret - (typed.length - kept.length)));
      // A refused edit leaves the caller's text as it was, so nothing re-renders: restore the box here.
      if (kept === value) {
        el.value = kept;
        el.setSelectionRange(pendingCaret.current, pendingCaret.current);
        pendingCaret.current = null;
        return;
      }
    }
    onValueChange(kept);
  };

  return { inputRef, onInput };
}
