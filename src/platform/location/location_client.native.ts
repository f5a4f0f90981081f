/**
 * The AMap location client on a phone, on react-native-amap-geolocation.
 *
 * Each option goes to the client's own setter where it has one (the library applies each on the
 * platform that knows it). `locationProtocal` and `detectRiskOfFakeLocation` have no setter and
 * keep the SDK's defaults.
 */
import {
  Geolocation,
  GeoLanguage,
  init,
  LocationMode,
  setAllowsBackgroundLocationUpdates,
  setDesiredAccuracy,
  setDistanceFilter,
  setGeoLanguage,
  setGpsFirst,
  setHttpTimeout,
  setInterval,
  setLocatingWithReGeocode,
  setLocationCacheEnable,
  setLocationMode,
  setLocationTimeout,
  setNeedAddress,
  setOnceLocation,
  setOnceLocationLatest,
  setPausesLocationUpdatesAutomatically,
  setReGeocodeTimeout,
  setSensorEnable,
  setWifiScan,
} from 'react-native-amap-geolocation';

import type { DeviceOS, LocationAnswer, LocationClient, LocationOptions } from '../types';

/** CLLocationAccuracy values, in metres. */
const DESIRED_ACCURACY = { kCLLocationAccuracyHundredMeters: 100 } as const;
/**
 * The iOS module takes the address language as its AMapLocationReGeocodeLanguage number, though
 * the library's type is the Android SDK's name; a name there fails the conversion of the call.
 */
const IOS_GEO_LANGUAGE = { DEFAULT: 0 } as const;

/** Hands every option that has a setter to the client. */
export function applyLocationOptions(options: LocationOptions, os: DeviceOS): void {
  setLocationMode(LocationMode[options.locationMode]);
  setGpsFirst(options.gpsFirst);
  setHttpTimeout(options.httpTimeOut);
  setInterval(options.interval);
  setNeedAddress(options.needsAddress);
  setOnceLocation(options.onceLocation);
  setOnceLocationLatest(options.onceLocationLatest);
  setSensorEnable(options.sensorEnable);
  setWifiScan(options.wifiScan);
  setLocationCacheEnable(options.locationCacheEnable);
  setAllowsBackgroundLocationUpdates(options.allowsBackgroundLocationUpdates);
  setDesiredAccuracy(DESIRED_ACCURACY[options.desiredAccuracy]);
  setLocatingWithReGeocode(options.locatingWithReGeocode);
  setLocationTimeout(options.locationTimeout);
  setPausesLocationUpdatesAutomatically(options.pausesLocationUpdatesAutomatically);
  setReGeocodeTimeout(options.reGeocodeTimeout);
  setDistanceFilter(options.distanceFilter);
  setGeoLanguage(
    os === 'ios' ? (IOS_GEO_LANGUAGE[options.geoLanguage] as unknown as GeoLanguage) : GeoLanguage[options.geoLanguage],
  );
}

interface PositionLike {
  readonly coords: { readonly latitude: number; readonly longitude: number };
  readonly location?: object;
}

interface PositionErrorLike {
  readonly code?: number;
  readonly message?: string;
  readonly location?: object;
}

/** The location service answered an error instead of a position. */
export class LocationServiceError extends Error {
  constructor(
    readonly code: number | undefined,
    serviceMessage: string | undefined,
  ) {
    super(`The location service gave no position: ${serviceMessage || 'no reason given'} (code ${code ?? 'none'})`);
    this.name = 'LocationServiceError';
  }
}

export function createLocationClient(os: DeviceOS): LocationClient {
  return {
    async registerKey(apiKey) {
      await init({ ios: apiKey, android: apiKey });
      return true;
    },
    async start(options) {
      applyLocationOptions(options, os);
      return true;
    },
    getLocation(needsAddress) {
      // The address comes with the position on Android. On iOS the client's continuous positioning
      // would hold every position back until one has an address, so there the started options rule.
      setNeedAddress(needsAddress);
      return new Promise<LocationAnswer>((resolve, reject) => {
        Geolocation.getCurrentPosition(
          (position: PositionLike) =>
            resolve({ ...position.location, latitude: position.coords.latitude, longitude: position.coords.longitude }),
          // The coordinates an error carries (0, 0) are no position: the page gets none.
          (error: PositionErrorLike) => reject(new LocationServiceError(error.code, error.message)),
        );
      });
    },
  };
}
