import { useEffect, useState } from 'react';
import { firstScreenDrawn } from '../../../../shared/utils/first_screen';
import { lazyScreen } from '../../../../shared/utils/lazy_screen';

// Not on the first screen: fetched once it is drawn.
const filterPanel = () => import('./browse_filter_panel');
export const FilterPanel = lazyScreen(() => filterPanel().then((m) => m.FilterPanel));
export const ActiveFilterChips = lazyScreen(() => filterPanel().then((m) => m.ActiveFilterChips));
export const LocationSheet = lazyScreen(() => import('./location_sheet').then((m) => m.LocationSheet));

/** True once the filter widgets' code is in, fetched after the app's first frame; a panel opened before waits for it. */
export function useFilterWidgets(): boolean {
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
