import { stateProvider } from '../../platform/container/provider';
import type { ProviderContainer } from '../../platform/container/provider_container';
import type { PickedFile } from '../../platform/device/picked_file';
import { browserPickerDevices, type PickerDevices } from './picker_devices';

/** A picture pick restored at start-up; the DBS upload screen takes it and empties it. */
export const recoveredPickProvider = stateProvider<PickedFile | null>(() => null, { name: 'recoveredPickProvider' });

/** Puts a pick the system lost by ending the app into `recoveredPickProvider`. Never fails. */
export async function captureLostPick(container: ProviderContainer, devices: PickerDevices = browserPickerDevices): Promise<void> {
  try {
    const lost = await devices.images.retrieveLostData();
    const files = lost.files ?? [];
    if (lost.isEmpty || files.length === 0) return;
    container.set(recoveredPickProvider, files[files.length - 1]);
  } catch (e) {
    devices.debugLog(`retrieveLostData failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
