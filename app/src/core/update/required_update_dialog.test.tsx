/*
 * Tests the dialog in two ways: rendered directly with a fake `onOpen`, to see which addresses it
 * passes on, and opened through `showRequiredUpdateDialog` in a mounted app, to see that it
 * withstands every usual way of closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import { overlayStackProvider } from '../../shared/widgets/overlay_host';
import { mountWidget } from '../../testing/mount_screen';
import { RequiredUpdateDialog, showRequiredUpdateDialog } from './required_update_dialog';

afterEach(() => {
  // Unmounting comes first, while React's nodes are still in place. The body is then emptied by
  // hand because the host element that `showRequiredUpdateDialog` appends is not removed by it.
  cleanup();
  document.body.innerHTML = '';
});

describe('the required update dialog', () => {
  it('shows its title, text and one button', () => {
    render(<RequiredUpdateDialog downloadUrl="https://tavrel.co.uk" onOpen={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeTruthy();
    expect(screen.getByText('This version of Tavrel is no longer supported. Please download the latest version to keep using the app.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Update now']);
  });

  // The third column is the address expected to reach `onOpen`, already trimmed; null means the
  // button does nothing.
  it.each([
    ['an https address', 'https://tavrel.co.uk/download', 'https://tavrel.co.uk/download'],
    ['an http address with spaces around it', '  http://127.0.0.1:8080/  ', 'http://127.0.0.1:8080/'],
    ['a javascript address', 'javascript:alert(1)', null],
    ['a store address with its own scheme', 'market://details?id=tavrel', null],
    ['text that is no address', 'download it', null],
  ])('with %s, "Update now" opens %s and the dialog stays', (_case, address, opened) => {
    const onOpen = vi.fn();
    render(<RequiredUpdateDialog downloadUrl={address} onOpen={onOpen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    if (opened) expect(onOpen).toHaveBeenCalledWith(opened);
    else expect(onOpen).not.toHaveBeenCalled();
    // Pressing the button leaves the dialog open whether or not an address was opened.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('cannot be closed by Escape, a tap outside or the back button', async () => {
    const depth = window.history.length;
    await act(async () => {
      const { container } = mountWidget(<p>App</p>);
      // Not awaited, because the returned promise never settles.
      void showRequiredUpdateDialog({ theme: createTheme(), overlays: container.read(overlayStackProvider) }, 'https://tavrel.co.uk');
    });
    const dialog = await screen.findByRole('dialog', { name: 'Update required' });
    // While shown, the dialog holds one extra history entry, which gives the back button something
    // to use up without leaving the page.
    expect(window.history.length).toBe(depth + 1);

    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The backdrop has no role or text to query by, so it is found through its MUI class name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).toBeTruthy();
    fireEvent.click(backdrop!);
    await act(async () => {
      // Plays the part of the back button by sending the event directly; no actual history
      // navigation takes place.
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeTruthy();
  });
});
