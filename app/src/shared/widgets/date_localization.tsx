import type { ReactNode } from 'react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS as pickersEnUS } from '@mui/x-date-pickers/locales';
import { enUS as dateLocale } from 'date-fns/locale';

const pickerTexts = pickersEnUS.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The en-US date locale around a picker. Each picker brings its own, so the date library loads with the screens
 * that pick dates rather than with the first screen.
 */
export function DateLocalization({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale} localeText={pickerTexts}>
      {children}
    </LocalizationProvider>
  );
}
