/*
 * Mounts a small shell that uses the gate hook and checks when it calls the function that shows
 * the dialog. The update check is the real one, with build 18 and a remote configuration whose
 * fetch is held until `finish` is called. Tests can thereby order mounting, the check's result,
 * unmounting and the frame as they need. `settle` waits for the result and `frame` for the delayed
 * opening, so a test that counts calls needs the frame to pass first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { createContainer, type ProviderContainer } from '../../platform/container/provider_container';
import { ProviderScope } from '../../platform/container/provider_scope';
import type { RemoteConfig } from '../../platform/backend/remote_config_client';
import { PackageBuildInfo } from '../../platform/device/build_info';
import { appUpdateStatusProvider, buildInfoProvider, remoteConfigProvider } from './app_update_status';
import { useRequiredUpdateGate } from './required_update_gate';

afterEach(cleanup);

/** Remote configuration whose fetch finishes when the test says so. */
function heldRemote(values: Record<string, string>) {
  // The assertion is sound because the promise's executor on the next line runs at once and
  // assigns it.
  let finish!: () => void;
  const fetched = new Promise<void>((r) => (finish = r));
  const config: RemoteConfig = {
    setConfigSettings() {},
    setDefaults() {},
    fetchAndActivate: async () => {
      // Once released, the promise stays resolved, so a second check of the same container no
      // longer waits here.
      await fetched;
      return true;
    },
    // A missing key gives 0, and build 18 is not below 0, so limits a test leaves out cannot cause
    // an update.
    getInt: (k) => Number(values[k] ?? 0),
    getString: (k) => values[k] ?? '',
  };
  return { config, finish };
}

function setup(values: Record<string, string>) {
  const remote = heldRemote(values);
  const container = createContainer({
    overrides: [buildInfoProvider.overrideWithValue(new PackageBuildInfo('18')), remoteConfigProvider.overrideWithValue(remote.config)],
  });
  // Like the real dialog function, it returns a promise that never settles, so the gate must not
  // depend on its completion.
  const show = vi.fn(() => new Promise<void>(() => {}));
  function Shell() {
    useRequiredUpdateGate(show);
    return <p>shell</p>;
  }
  const mount = () => render(<ProviderScope container={container}><Shell /></ProviderScope>);
  return { container, remote, show, mount };
}

/**
 * Resolves 5 ms after the next animation frame, which leaves room for callbacks queued for that
 * frame and for the renders they cause.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5))));

async function settle(container: ProviderContainer) {
  await act(async () => {
    await container.future(appUpdateStatusProvider);
    // The extra turn of the event loop lets listeners and React handle the result before the test
    // goes on.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the update gate of the home shell', () => {
  it('opens the dialog once, after the frame, when the check says required', async () => {
    // Build 18 is below the minimum of 19, so the check answers required.
    const { container, remote, show, mount } = setup({ min_supported_version_code: '19', download_url: 'https://example.org/get' });
    mount();
    remote.finish();
    await settle(container);
    await frame();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]).toEqual([expect.objectContaining({ theme: expect.anything() }), 'https://example.org/get']);

    // Discarding the result makes the check run again and come out as required once more; the
    // count below shows that the gate does not open a second dialog.
    await act(async () => container.invalidate(appUpdateStatusProvider));
    await settle(container);
    await frame();
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for an optional update', async () => {
    // 18 lies between the minimum of 15 and the latest of 30, which is optional.
    const { container, remote, show, mount } = setup({ latest_version_code: '30', min_supported_version_code: '15' });
    mount();
    remote.finish();
    await settle(container);
    await frame();
    expect(show).not.toHaveBeenCalled();
  });

  it('does not replay a result delivered before the shell listened', async () => {
    const { container, remote, show, mount } = setup({ min_supported_version_code: '19' });
    // This listener starts the check before the shell exists and keeps its result alive, so the
    // shell mounts onto a finished value.
    const early = container.listen(appUpdateStatusProvider, () => {});
    remote.finish();
    await settle(container);
    mount();
    await frame();
    expect(show).not.toHaveBeenCalled();
    early.close();
  });

  it('opens nothing when the shell is gone by the time the frame ends', async () => {
    const { container, remote, show, mount } = setup({ min_supported_version_code: '19' });
    const view = mount();
    remote.finish();
    // Waits for the result only, not through `settle`, so that the shell is unmounted before the
    // frame in which the dialog would open.
    await container.future(appUpdateStatusProvider);
    view.unmount();
    await frame();
    expect(show).not.toHaveBeenCalled();
  });
});
