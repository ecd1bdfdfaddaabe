/*
 * Checks what the small display widgets render under the app's theme: badges, the empty panel,
 * loading placeholders and the brand mark. Each test mounts its widget through one themed helper,
 * then reads text, attributes or computed styles from the DOM. The badge tables reduce a pill to a
 * text, colour and icon triple, so a row states the whole expected look.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { appTheme } from '../../app/theme/app_theme';
import { SUCCESS, WARNING, appColorScheme } from '../theme/app_color_scheme';
import { AppBrandMark } from './app_brand_mark';
import { EmptyState } from './empty_state';
import { ShiftCardSkeleton, ShimmerBox } from './shimmer_box';
import { DbsBadge, ShiftStatusBadge } from './status_badge';

const themed = (node: ReactNode) => render(<ThemeProvider theme={appTheme}>{node}</ThemeProvider>);
// Unmounts after each test. `getByTestId` throws on more than one match, so a panel left from the
// previous test would break the next.
afterEach(cleanup);

/** The pill's text, its colour and the name of its icon. */
function pill(container: HTMLElement) {
  // The cast hides a possible null: with no `data-color` element the next line throws, which fails
  // the test.
  const el = container.querySelector('[data-color]') as HTMLElement;
  // The Material icons carry their own name as `data-testid`. A pill without an icon yields
  // undefined here and so fails the comparison.
  return [el.textContent, el.dataset.color, el.querySelector('svg')?.getAttribute('data-testid')];
}

describe('badges', () => {
  it.each([
    [{ name: 'verified' }, 'DBS Checked by Tavrel', SUCCESS.main, 'VerifiedRoundedIcon'],
    [{ name: 'pending' }, 'Pending Verification', WARNING.main, 'HourglassTopRoundedIcon'],
    [{ name: 'unverified' }, 'Unverified', '#676767', 'GppMaybeOutlinedIcon'],
  ])('DbsBadge of %s', (status, text, color, icon) => {
    expect(pill(themed(<DbsBadge status={status} />).container)).toEqual([text, color, icon]);
  });

  // The `draft` row pins the fallback: a status name other than the first three gets the same look
  // as `open`.
  it.each([
    ['open', 'Open', SUCCESS.main, 'EventAvailableRoundedIcon'],
    ['booked', 'Booked', '#1B2A4A', 'EventBusyRoundedIcon'],
    ['cancelled', 'Cancelled', '#676767', 'CancelOutlinedIcon'],
    ['draft', 'Open', SUCCESS.main, 'EventAvailableRoundedIcon'],
  ])('ShiftStatusBadge of %s', (name, text, color, icon) => {
    expect(pill(themed(<ShiftStatusBadge status={{ name }} />).container)).toEqual([text, color, icon]);
  });
});

describe('EmptyState', () => {
  it('shows only the disc and the title without message and action', () => {
    themed(<EmptyState icon={InboxOutlined} title="No notifications yet" />);
    const column = screen.getByTestId('empty-state');
    // Counting the children also proves that an absent message or action leaves no empty wrapper
    // behind.
    expect(column.children).toHaveLength(2);
    expect(column.children[0]).toBe(screen.getByTestId('empty-state-disc'));
    expect(column.children[1].textContent).toBe('No notifications yet');
  });

  it('shows message and action after the title', () => {
    themed(<EmptyState icon={InboxOutlined} title="Nothing here" message="Pull to refresh." action={<Button variant="contained">Retry</Button>} />);
    const column = screen.getByTestId('empty-state');
    // The first entry is empty because the disc holds only an icon, which has no text. The list
    // therefore fixes the order as disc, title, message, button.
    expect([...column.children].map((c) => c.textContent)).toEqual(['', 'Nothing here', 'Pull to refresh.', 'Retry']);
  });
});

describe('loading placeholders and brand', () => {
  it('ShimmerBox fills its parent without a width and keeps a given one', () => {
    themed(
      <>
        <ShimmerBox height={12} />
        <ShimmerBox height={12} width={80} />
      </>,
    );
    // Matches come in document order, so the box without a width is first.
    const [wide, narrow] = screen.getAllByTestId('shimmer-box');
    // No layout runs here, so the declared percentage is read back; a real browser would report
    // pixels.
    expect(getComputedStyle(wide).width).toBe('100%');
    expect(getComputedStyle(narrow).width).toBe('80px');
    expect(getComputedStyle(wide).animation).toContain('1500ms');
    // Only the computed side is upper-cased, so the match needs the scheme's hex value to be
    // written in capitals.
    expect(getComputedStyle(wide).backgroundColor.toUpperCase()).toBe(appColorScheme.surfaceContainerHighest);
  });

  it('ShiftCardSkeleton holds three bars, the first the tallest', () => {
    themed(<ShiftCardSkeleton />);
    // parseFloat drops the px unit so the heights compare as numbers; as strings, "9px" would rank
    // above "12px".
    const heights = screen.getAllByTestId('shimmer-box').map((b) => parseFloat(getComputedStyle(b).height));
    expect(heights).toHaveLength(3);
    expect(heights[0]).toBeGreaterThan(heights[1]);
  });

  it.each([
    [false, null],
    [true, 'Tavrel'],
  ])('AppBrandMark with showWordmark %s', (showWordmark, name) => {
    const { container } = themed(<AppBrandMark size={44} showWordmark={showWordmark} />);
    const logo = screen.getByRole('img', { name: 'Tavrel logo' });
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['44', '44']);
    // The logo's name is an attribute, not text, so without the wordmark textContent is an empty
    // string, turned into null to match the first row.
    expect(container.textContent || null).toBe(name);
  });
});
