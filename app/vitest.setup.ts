import { afterAll } from 'vitest';
import { configure } from '@testing-library/dom';

// findBy/waitFor wait longer than the default second: suites run side by side and CI may be slow.
configure({ asyncUtilTimeout: 5000 });

// Some overlays live in roots of their own (a dialog that never closes, a sheet on its way out);
// stop their timers before the page goes, or they fire into a torn-down window.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  await (window as unknown as { happyDOM?: { abort(): Promise<void> } }).happyDOM?.abort();
});
