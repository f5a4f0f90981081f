/** The runtime permission service and the location client. */

export type PermissionStatus = 'granted' | 'denied' | 'disabled' | 'restricted' | 'unknown';
export type PermissionGroup = 'location';

export interface Permissions {
  request(groups: readonly PermissionGroup[]): Promise<Partial<Record<PermissionGroup, PermissionStatus>>>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
}

/** The location service's SDK settings, under the names the client takes them. */
export interface LocationOptions {
  readonly locationMode: 'Hight_Accuracy';
  readonly gpsFirst: boolean;
  readonly httpTimeOut: number;
  readonly interval: number;
  readonly needsAddress: boolean;
  readonly onceLocation: boolean;
  readonly onceLocationLatest: boolean;
  readonly locationProtocal: 'HTTP';
  readonly sensorEnable: boolean;
  readonly wifiScan: boolean;
  readonly locationCacheEnable: boolean;
  readonly allowsBackgroundLocationUpdates: boolean;
  readonly desiredAccuracy: 'kCLLocationAccuracyHundredMeters';
  readonly locatingWithReGeocode: boolean;
  readonly locationTimeout: number;
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly reGeocodeTimeout: number;
  readonly detectRiskOfFakeLocation: boolean;
  readonly distanceFilter: number;
  readonly geoLanguage: 'DEFAULT';
}

/** One position. The shell reads only the two coordinates, either of which may be absent. */
export interface LocationAnswer {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly [other: string]: unknown;
}

export interface LocationClient {
  /** Registers the API key; resolves with the client's success flag. */
  registerKey(apiKey: string): Promise<boolean>;
  start(options: LocationOptions): Promise<boolean>;
  getLocation(needsAddress: boolean): Promise<LocationAnswer>;
}
