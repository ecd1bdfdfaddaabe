import type { StartRead } from '../../platform/backend/start_reads';

/**
 * The screen the page paints from its HTML before any script runs (rendered at build time), and
 * its hand-over to the app. A small script in the page's head picks which one shows: the sign-in
 * screen for a visitor with no stored session; for a signed-in user whose last start led to the
 * home, the frame of that home (with the reads that start made, asked for again at once); the
 * splash otherwise. The app renders hidden beside it and takes its place in the frame its first
 * page is drawn.
 */
export type PaintedHome = 'home-practitioner' | 'home-nursery';
export type FirstScreen = 'sign-in' | 'splash' | PaintedHome;

const FIRST_SCREENS: readonly FirstScreen[] = ['sign-in', 'splash', 'home-practitioner', 'home-nursery'];
const FIRST_SCREEN_ELEMENT_ID = 'first-screen';
export const FIRST_SIGN_IN_ELEMENT_ID = 'first-sign-in';
/** The painted screen's element: "first-" and its name. */
export const firstScreenElementId = (screen: FirstScreen) => `first-${screen}`;
const CHOICE_ATTRIBUTE = 'data-first-screen';
export const FIRST_SCREEN_TAKEN_OVER_MARK = 'tavrel:first-screen-taken-over';
/** Where the app leaves, for the page's head script, what the next start of this user paints. */
export const NEXT_FIRST_SCREEN_KEY = 'tavrel.first-screen';

/** What the head script reads: the user it is for, the home to paint, and the reads to ask for early. */
export interface NextFirstScreen {
  readonly uid: string;
  readonly screen: PaintedHome;
  readonly reads: readonly StartRead[];
}

let markTakenOver: () => void = () => undefined;
const takenOver = new Promise<void>((resolve) => (markTakenOver = resolve));

function paintedElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ELEMENT_ID);
}

/** The painted screen still on show, or null once the app has taken over (or there never was one). */
export function firstScreenShown(): FirstScreen | null {
  if (!paintedElement()) return null;
  const chosen = document.documentElement.getAttribute(CHOICE_ATTRIBUTE);
  return FIRST_SCREENS.find((s) => s === chosen) ?? 'splash';
}

const isHome = (screen: FirstScreen): screen is PaintedHome => screen === 'home-practitioner' || screen === 'home-nursery';

/**
 * Called as a page of the app is drawn: the painted screen goes and the app shows in the same frame.
 * The app's splash does not replace a painted sign-in screen or home (the app is still finding out
 * what the user sees). A painted home that the start did not lead to is not painted again. What the
 * user typed or tapped on the painted screen is carried over to the app's copy (the page's head
 * script notes the last tap in the painted element's `data-tapped`).
 */
export function handOffFirstScreen(path: string): void {
  const shown = firstScreenShown();
  if (!shown) return;
  if ((shown === 'sign-in' || isHome(shown)) && path === '/splash') return;
  if (isHome(shown) && path !== '/home') forgetNextFirstScreen();
  takePaintedPlace();
}

/**
 * The app's splash has something to say (the wait is long, or the own profile failed): it takes the
 * place of a painted home too, which would otherwise stand there with no way on.
 */
export function handOffFirstScreenToSplash(): void {
  const shown = firstScreenShown();
  if (!shown || !isHome(shown)) return;
  forgetNextFirstScreen();
  takePaintedPlace();
}

function takePaintedPlace(): void {
  const painted = paintedElement();
  if (!painted) return;
  const typed = typedFields(painted);
  const tapped = painted.dataset.tapped;
  const focused = document.activeElement instanceof HTMLInputElement && painted.contains(document.activeElement)
    ? document.activeElement.autocomplete
    : null;
  painted.remove();
  markTakenOver();
  // For measuring how long the first screen waits for the app.
  performance.mark(FIRST_SCREEN_TAKEN_OVER_MARK);
  if (typed.length === 0 && !tapped && !focused) return;
  // After the commit that is drawing the page, so the app's fields and buttons are live.
  queueMicrotask(() => carryOver(typed, focused, tapped));
}

/** Resolves once the app shows in place of the painted screen (at once when nothing was painted). */
export function firstScreenTakenOver(): Promise<void> {
  return paintedElement() ? takenOver : Promise.resolve();
}

/**
 * Resolves after the frame in which the app's first screen is drawn: when what that screen does not
 * show (extras, hover texts, panels) may start, so that none of it stands in the first frame's way.
 */
export function firstScreenDrawn(): Promise<void> {
  return firstScreenTakenOver().then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

function typedFields(painted: HTMLElement): { key: string; value: string }[] {
  return [...painted.querySelectorAll('input')]
    .filter((input) => input.value !== '' && input.autocomplete !== '')
    .map((input) => ({ key: input.autocomplete, value: input.value }));
}

function appField(key: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`#root input[autocomplete="${CSS.escape(key)}"]`);
}

function carryOver(typed: { key: string; value: string }[], focused: string | null, tapped: string | undefined): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  for (const { key, value } of typed) {
    const field = appField(key);
    if (!field || !setValue) continue;
    // Through the element's own setter, so the app's change handler hears it as typing.
    setValue.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  if (focused) appField(focused)?.focus();
  if (tapped) {
    const button = [...document.querySelectorAll<HTMLButtonElement>('#root button')].find((b) => b.textContent?.trim() === tapped);
    button?.click();
  }
}

/** Paints `screen` at this user's next start, which asks for `reads` as the page begins. */
export function rememberNextFirstScreen(next: NextFirstScreen): void {
  try {
    localStorage.setItem(NEXT_FIRST_SCREEN_KEY, JSON.stringify(next));
  } catch {
    // Storage full or disabled: the next start paints the splash.
  }
}

export function forgetNextFirstScreen(): void {
  try {
    localStorage.removeItem(NEXT_FIRST_SCREEN_KEY);
  } catch {
    // Nothing was kept.
  }
}
