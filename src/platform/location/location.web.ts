/**
 * Permissions and location on the browser's Permissions and Geolocation APIs. The location
 * service's start options have no meaning in a browser: they are shown in the panel instead.
 */
import type { PreviewPanel } from '../preview/preview_device.web';
import type { LocationAnswer, LocationClient, PermissionStatus, Permissions } from '../types';

type GeolocationState = 'granted' | 'denied' | 'prompt' | null;

async function queryGeolocation(nav: Navigator): Promise<GeolocationState> {
  try {
    const status = await nav.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

function currentPosition(nav: Navigator): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    nav.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }),
  );
}

/** The location permission as the browser has it; asking for a position brings up its prompt. */
async function locationStatus(nav: Navigator): Promise<PermissionStatus> {
  if (!nav.geolocation) return 'disabled';
  const state = await queryGeolocation(nav);
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  try {
    await currentPosition(nav);
    return 'granted';
  } catch (error) {
    const denied = (error as GeolocationPositionError | undefined)?.code === 1;
    if (denied) return 'denied';
    // The position failed for another reason; the answer to the prompt is what counts here.
    const after = await queryGeolocation(nav);
    return after === 'denied' ? 'denied' : after === 'granted' ? 'granted' : 'unknown';
  }
}

export function createPermissions(win: Window, panel: PreviewPanel | null): Permissions {
  return {
    async request(groups) {
      const answer: Partial<Record<'location', PermissionStatus>> = {};
      if (groups.includes('location')) answer.location = await locationStatus(win.navigator);
      return answer;
    },
    async openAppSettings() {
      panel?.add('settings', "Opened the app's page in the system settings");
      return true;
    },
  };
}

export function createLocationClient(win: Window, panel: PreviewPanel | null): LocationClient {
  return {
    async registerKey(apiKey) {
      panel?.add('location', `API key registered (${apiKey.length} characters)`);
      return true;
    },
    async start(options) {
      panel?.add('location', `start ${JSON.stringify(options)}`);
      return true;
    },
    async getLocation(): Promise<LocationAnswer> {
      let position: GeolocationPosition;
      try {
        position = await currentPosition(win.navigator);
      } catch (error) {
        const failure = error as GeolocationPositionError;
        throw new Error(
          `No position: ${failure?.message || 'the browser gave none'} (code ${failure?.code ?? 'none'})`,
        );
      }
      const { latitude, longitude, accuracy, altitude, speed } = position.coords;
      panel?.add('location', `position ${latitude}, ${longitude}`);
      return { latitude, longitude, accuracy, altitude, speed, time: position.timestamp, errorCode: 0 };
    },
  };
}
