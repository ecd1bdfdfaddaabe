import { afterAll, afterEach } from 'vitest';
import { configure } from '@testing-library/dom';
import { cleanup } from '@testing-library/react';

// findBy/waitFor wait longer than the default second: suites run side by side and CI may be slow.
configure({ asyncUtilTimeout: 5000 });

// Unmount what each test rendered, so its transitions' timers end with it.
afterEach(() => cleanup());

// Some overlays live in roots of their own (a dialog that never closes, a sheet on its way out);
// stop their timers before the page goes, or they fire into a torn-down window.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  await (window as unknown as { happyDOM?: { abort(): Promise<void> } }).happyDOM?.abort();
});
