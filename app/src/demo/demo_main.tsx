// Test-only page host: /demo.html?page=<name> mounts app/src/demo/pages/<name>.tsx.
import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The lookup keys are relative paths ending in .tsx, so page=hello finds ./pages/hello.tsx. Each
 * entry is a loader that imports its page on demand.
 */
const pages = import.meta.glob<{ default: ComponentType }>('./pages/*.tsx');
const name = new URLSearchParams(location.search).get('page') ?? '';
const load = pages[`./pages/${name}.tsx`];
const root = createRoot(document.getElementById('root')!);
// A missing or unmatched name leaves load undefined, which lists the known pages instead.
if (!load) {
  root.render(<p>Unknown demo page “{name}”. Pages: {Object.keys(pages).join(', ')}</p>);
} else {
  void load().then(({ default: Page }) => root.render(<StrictMode><Page /></StrictMode>));
}
