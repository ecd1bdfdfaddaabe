/**
 * The app's one page transition: the incoming page fades in while sliding up from 4 % of its
 * height; the page it covers fades to 0.92 without moving; popping plays both backwards.
 */
export interface PageTransition {
  durationMs: number;
  /** Curve of the incoming page. */
  enterEasing: string;
  /** Curve of the covered page. */
  coverEasing: string;
  /** Start offset of the incoming page, as a share of its own height. */
  slideFrom: number;
  coveredOpacity: number;
}

export const fadeThroughTransition: PageTransition = {
  durationMs: 300,
  enterEasing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  coverEasing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
  slideFrom: 0.04,
  coveredOpacity: 0.92,
};
