/**
 * The reads a start of the app makes for its first screen, and their answers asked for early.
 * A start notes them (the own profile, the first tab's lists); the app leaves them for the page's
 * head script, which at the next start makes the same reads as the page begins, beside the
 * scripts, with the stored identity token. The app then takes each answer once instead of asking
 * again, so its first screen does not wait for the scripts before it waits for its data.
 */
export interface StartRead {
  /** An absolute address on the page's own origin; the read is a POST. */
  readonly url: string;
  /** The JSON body, or null for none. */
  readonly body: string | null;
}

export interface EarlyAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly text: string;
}

/** What the head script leaves on the window: the token it asked with and each read's answer (null when none came). */
export interface EarlyReads {
  readonly token: string;
  readonly answers: Record<string, Promise<EarlyAnswer | null> | undefined>;
}

export const EARLY_READS_GLOBAL = '__tavrelEarlyReads';
/** The first screen's reads; more would only be slower to make. */
export const MAX_START_READS = 6;
/** An early answer is this fresh at most when taken, counted from the page's start. */
export const EARLY_ANSWER_LIMIT_MS = 30_000;

/** The key of a read among the head script's answers. */
export function startReadKey(read: StartRead): string {
  return `${read.url}\n${read.body ?? ''}`;
}

const noted: StartRead[] = [];
let noting = true;

/** Notes a read the first screen waits on, until `takeStartReads` ends the first screen's reads. */
export function noteStartRead(read: StartRead): void {
  if (!noting || noted.length >= MAX_START_READS) return;
  if (noted.some((r) => startReadKey(r) === startReadKey(read))) return;
  noted.push(read);
}

/** The reads noted since the start, once the first screen is up; none are noted afterwards. */
export function takeStartReads(): StartRead[] {
  noting = false;
  return [...noted];
}

function earlyReads(): EarlyReads | null {
  const found = (globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL];
  return found !== null && typeof found === 'object' ? (found as EarlyReads) : null;
}

/** Whether the head script asked for `read`, and its answer is still there to take. */
export function hasEarlyAnswer(read: StartRead): boolean {
  return earlyReads()?.answers[startReadKey(read)] !== undefined;
}

/**
 * The answer the head script got for `read`, asked with `token`, at most once and only early in the
 * page's life; null when there is none to take (the read then goes out as usual). The promise gives
 * null when the early request got no answer.
 */
export function takeEarlyAnswer(read: StartRead, token: string | null, now: () => number = () => performance.now()): Promise<EarlyAnswer | null> | null {
  const early = earlyReads();
  if (!early || token === null || early.token !== token) return null;
  const key = startReadKey(read);
  const answer = early.answers[key];
  if (!answer) return null;
  delete early.answers[key];
  return now() <= EARLY_ANSWER_LIMIT_MS ? answer : null;
}

/** For tests: the state of a fresh page. */
export function resetStartReads(): void {
  noted.length = 0;
  noting = true;
  delete (globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL];
}
