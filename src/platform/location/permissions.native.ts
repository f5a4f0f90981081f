/**
 * The runtime permission service on a phone, on react-native-permissions.
 *
 * The location group is fine and coarse location on Android and "when in use" on iOS. The
 * library's five results map onto the statuses the page logic knows:
 *   granted, limited -> granted   (limited is reduced accuracy: a position can still be had)
 *   denied           -> denied    (not asked yet or refused once: it can be asked again)
 *   blocked          -> denied    (refused for good: only the system settings can change it)
 *   unavailable      -> disabled  (no location service on the device, turned off, or restricted)
 * Anything else is "unknown". On Android the group is granted when either permission is: a coarse
 * position is still a position.
 */
import { openSettings, PERMISSIONS, requestMultiple, RESULTS, type Permission } from 'react-native-permissions';

import type { DeviceOS, PermissionGroup, PermissionStatus, Permissions } from '../types';

export interface PermissionLibrary {
  requestMultiple(permissions: Permission[]): Promise<Record<string, string>>;
  openSettings(): Promise<void>;
}

const LIBRARY: PermissionLibrary = {
  requestMultiple: (permissions) => requestMultiple(permissions),
  openSettings: () => openSettings('application'),
};

/** The platform permissions that make up a group. */
export function permissionsOf(group: PermissionGroup, os: DeviceOS): Permission[] {
  switch (group) {
    case 'location':
      return os === 'android'
        ? [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION]
        : [PERMISSIONS.IOS.LOCATION_WHEN_IN_USE];
  }
}

export function toPermissionStatus(result: string | undefined): PermissionStatus {
  switch (result) {
    case RESULTS.GRANTED:
    case RESULTS.LIMITED:
      return 'granted';
    case RESULTS.DENIED:
    case RESULTS.BLOCKED:
      return 'denied';
    case RESULTS.UNAVAILABLE:
      return 'disabled';
    default:
      return 'unknown';
  }
}

/** A group's status: granted when any of its permissions is, otherwise that of the first. */
export function groupStatus(results: readonly (string | undefined)[]): PermissionStatus {
  const statuses = results.map(toPermissionStatus);
  if (statuses.includes('granted')) return 'granted';
  return statuses[0] ?? 'unknown';
}

export function createPermissions(os: DeviceOS, library: PermissionLibrary = LIBRARY): Permissions {
  return {
    async request(groups) {
      const answer: Partial<Record<PermissionGroup, PermissionStatus>> = {};
      for (const group of groups) {
        const permissions = permissionsOf(group, os);
        const results = await library.requestMultiple(permissions);
        answer[group] = groupStatus(permissions.map((permission) => results[permission]));
      }
      return answer;
    },
    async openAppSettings() {
      await library.openSettings();
      return true;
    },
  };
}
