import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { useWatch } from '../../../../platform/container/provider_scope';
import type { LocationService, PositionFix } from '../../../../platform/device/location';
import { LocationError } from '../../../../platform/device/location';
import { reverseGeocodeProvider } from '../../../../shared/services/uk_geocoding';
import { withTimeLimit } from '../../../../shared/utils/time_limit';

/** How long the GPS action waits for a fix before it gives up. */
export const LOCATION_FIX_LIMIT_MS = 20_000;

export const LOCATION_SERVICE_OFF = 'Location services are disabled on device.';
export const LOCATION_DENIED = 'Location permission denied.';
export const LOCATION_DENIED_FOREVER = 'Location permission permanently denied.';

/** Why the GPS action stopped before taking a fix, with the sentence it shows. */
export type LocationRefusal = { readonly refused: string };

/**
 * Checks the service and the permission (asking once when it may be asked), then takes one fix
 * at medium accuracy, giving up after `limitMs`. A refusal is answered; a failed fix rejects.
 */
export async function takeProfileFix(service: LocationService, limitMs = LOCATION_FIX_LIMIT_MS): Promise<PositionFix | LocationRefusal> {
  if (!(await service.isServiceEnabled())) return { refused: LOCATION_SERVICE_OFF };
  let permission = await service.checkPermission();
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (permission === 'denied') return { refused: LOCATION_DENIED };
  }
  if (permission === 'deniedForever') return { refused: LOCATION_DENIED_FOREVER };
  return withTimeLimit(
    () => service.currentPosition({ accuracy: 'medium', timeLimitMs: limitMs }),
    limitMs,
    () => new LocationError('timeout', `No position arrived within ${Math.round(limitMs / 1000)} seconds.`),
  );
}

export function isRefusal(outcome: PositionFix | LocationRefusal): outcome is LocationRefusal {
  return 'refused' in outcome;
}

export function locationSavedMessage(area: string | null): string {
  return area ? `Location set: ${area}` : 'Location set.';
}

/** The line under the GPS button: the held position's area, looked up while it is shown. */
export function LocationStatus({ latitude, longitude }: { latitude: number; longitude: number }) {
  const area = useWatch(reverseGeocodeProvider(latitude, longitude));
  const text = area.isLoading ? 'Location set — resolving area…' : area.hasValue && area.value ? `Location set — ${area.value}` : 'Location set';
  return (
    <Box data-testid="location-status" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
      <PlaceRounded sx={{ fontSize: 16, color: 'success.main' }} />
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}
