import type { ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export interface LabeledAutocompleteFieldProps {
  label: string;
  /** The caller's text; any text is accepted, the list only suggests. */
  value: string;
  onValueChange: (text: string) => void;
  options: readonly string[];
  icon?: ReactNode;
}

const MAX_SUGGESTIONS = 6;

/** The first six entries containing the trimmed text anywhere, ignoring case; none for blank text. */
export function autocompleteSuggestions(options: readonly string[], text: string): string[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [];
  const found: string[] = [];
  for (const option of options) {
    if (option.toLowerCase().includes(query)) {
      found.push(option);
      if (found.length === MAX_SUGGESTIONS) break;
    }
  }
  return found;
}

/** A text field that suggests entries of a fixed list while it has the focus. */
export function LabeledAutocompleteField({ label, value, onValueChange, options, icon }: LabeledAutocompleteFieldProps) {
  return (
    <Autocomplete
      freeSolo
      disableClearable
      options={options as string[]}
      value={value}
      inputValue={value}
      onInputChange={(_, text) => onValueChange(text)}
      onChange={(_, picked) => {
        if (typeof picked === 'string') onValueChange(picked);
      }}
      filterOptions={(all, state) => autocompleteSuggestions(all, state.inputValue)}
      slotProps={{
        listbox: { sx: { maxHeight: 280, '& .MuiAutocomplete-option': { minHeight: 36, py: 0.5 } } },
        paper: { elevation: 4 },
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: icon != null ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
            },
          }}
        />
      )}
    />
  );
}
