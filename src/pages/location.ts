/**
 * The page's current location: permission first (with a dialog that leads to the system settings
 * when it is refused), then one position from the location client, answered as
 * `window.currentLocation`.
 */
import type { ContentView } from './content_view';
import { requireController } from './controller';
import { LOCATION_OPTIONS } from './location_options';
import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import type { LocationOptions } from '../platform/types';
import { Strings } from '../resources/strings';
import { locationJson } from '../utils/page_answers';
import { currentLocationScript } from '../utils/page_scripts';

/** The location SDK settings of one request; a new object each time. */
export function locationOptions(): LocationOptions {
  return { ...LOCATION_OPTIONS };
}

type Coordinate = number | null | undefined;

function readCoordinate(answer: Record<string, unknown>, key: 'latitude' | 'longitude'): Coordinate {
  const value = answer[key];
  if (value === null || value === undefined || typeof value === 'number') return value;
  throw new TypeError(`The location answer's ${key} is not a number: ${String(value)}`);
}

/** The two coordinates of the client's answer; an answer that is no location is an error. */
function readCoordinates(answer: unknown): { latitude: Coordinate; longitude: Coordinate } {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`The location client answered no location: ${String(answer)}`);
  }
  const record = answer as Record<string, unknown>;
  return { latitude: readCoordinate(record, 'latitude'), longitude: readCoordinate(record, 'longitude') };
}

export async function getLocation(state: ContentView): Promise<void> {
  const platform = getPlatform();
  const statuses = await platform.permissions.request(['location']);
  if (statuses.location !== 'granted') {
    showPermissionDialog(state);
    return;
  }
  // The start's own answer says nothing we act on: a false start still asks for a position.
  await platform.location.start(locationOptions());
  const answer: unknown = await platform.location.getLocation(true);
  const json = locationJson(readCoordinates(answer));
  state.log(`locationJson=======>${json}`);
  unawaited(
    requireController(state, 'getLocation').evaluateJavascript(currentLocationScript(json), { trustedOnly: true }),
  );
}

export function showPermissionDialog(_state: ContentView): void {
  const platform = getPlatform();
  const dialog = platform.dialogs.show({
    title: Strings.permissionRequest,
    content: Strings.permissionRequestLocationHint,
    actions: [
      { label: Strings.cancel, onPress: () => dialog.close() },
      {
        label: Strings.goToSetting,
        onPress: () => {
          dialog.close();
          unawaited(() => platform.permissions.openAppSettings());
        },
      },
    ],
    barrierDismissible: true,
  });
}
