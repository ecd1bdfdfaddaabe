/*
 * Mounts MUI buttons with the app's test helper and compares their computed text colours with the
 * palette, so a theme style that overrides the `color` prop makes the test fail.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import Button from '@mui/material/Button';
import { mountWidget } from '../../testing/mount_screen';
import { appColorScheme } from '../../shared/theme/app_color_scheme';
import { appTheme } from './app_theme';

afterEach(cleanup);

/** A computed colour as "#RRGGBB", whether the page reports hex or rgb(). */
function hex(colour: string): string {
  const m = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (!m) return colour.toUpperCase();
  // Padding keeps a channel below 16 at two digits: rgb(5, 47, 47) gives "#052F2F", where unpadded
  // hex would give "#52F2F".
  return `#${m.slice(1).map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('buttons of the theme', () => {
  it.each(['text', 'outlined'] as const)('a %s button asked for in the error colour shows it; a plain one the primary', (variant) => {
    mountWidget(
      <>
        <Button variant={variant} color="error">
          Delete
        </Button>
        <Button variant={variant}>Cancel</Button>
      </>,
    );
    // Both sides are put in upper case, so the letter case used in the palette does not matter.
    expect(hex(getComputedStyle(screen.getByRole('button', { name: 'Delete' })).color)).toBe(appTheme.palette.error.main.toUpperCase());
    expect(hex(getComputedStyle(screen.getByRole('button', { name: 'Cancel' })).color)).toBe(appColorScheme.primary.toUpperCase());
  });
});
