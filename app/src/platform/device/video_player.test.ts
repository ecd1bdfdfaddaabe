/*
 * Drives BrowserVideoPlayer by dispatching media events on its video element by hand, so nothing
 * has to load or play. The tests follow one player from preparation through state updates to
 * release.
 */
import { describe, expect, it } from 'vitest';
import { BrowserVideoPlayer, type VideoPlayerState } from './video_player';

/**
 * The element is private to the player, so it is reached by attaching the player to a host in the
 * page.
 */
function elementOf(player: BrowserVideoPlayer): HTMLVideoElement {
  const host = document.body.appendChild(document.createElement('div'));
  player.attach(host);
  return host.querySelector('video')!;
}

describe('BrowserVideoPlayer', () => {
  it('is prepared once the length is known, and tells every later change', async () => {
    const player = new BrowserVideoPlayer('/storage/o/v.webm?token=t');
    const video = elementOf(player);
    const seen: VideoPlayerState[] = [];
    player.subscribe((s) => seen.push(s));
    const prepared = player.prepare();
    expect(video.getAttribute('src')).toBe('/storage/o/v.webm?token=t');
    // The player reads the length when loadedmetadata arrives, so it must be in place before the
    // dispatch. The state reports 0 until prepared is set, then 5.
    Object.defineProperty(video, 'duration', { configurable: true, value: 5 });
    video.dispatchEvent(new Event('loadedmetadata'));
    await prepared;
    expect(player.state).toMatchObject({ prepared: true, duration: 5, failure: null });
    video.currentTime = 4.8;
    video.dispatchEvent(new Event('timeupdate'));
    expect(seen.at(-1)?.position).toBe(4.8);
  });

  it('fails to prepare an address it cannot play', async () => {
    const player = new BrowserVideoPlayer('/nowhere.webm');
    const video = elementOf(player);
    const prepared = player.prepare();
    // prepare adds its error listener synchronously, so an event sent right after the call already
    // rejects the promise.
    video.dispatchEvent(new Event('error'));
    await expect(prepared).rejects.toThrow();
    expect(player.state.prepared).toBe(false);
  });

  it('stops telling changes, drops its address and leaves the page when released', () => {
    const player = new BrowserVideoPlayer('/storage/o/v.webm');
    const video = elementOf(player);
    let told = 0;
    player.subscribe(() => told++);
    player.release();
    video.dispatchEvent(new Event('timeupdate'));
    expect(told).toBe(0);
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.isConnected).toBe(false);
  });
});
