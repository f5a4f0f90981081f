/**
 * The location service's settings every request hands the client, in the order the client takes
 * them. Plain data, so the browser tests compare what the preview's client got with this table.
 */
import type { LocationOptions } from '../platform/types';

export const LOCATION_OPTIONS: LocationOptions = Object.freeze({
  locationMode: 'Hight_Accuracy',
  gpsFirst: false,
  httpTimeOut: 10000,
  interval: 2000,
  needsAddress: true,
  onceLocation: false,
  onceLocationLatest: false,
  locationProtocal: 'HTTP',
  sensorEnable: false,
  wifiScan: true,
  locationCacheEnable: true,
  allowsBackgroundLocationUpdates: false,
  desiredAccuracy: 'kCLLocationAccuracyHundredMeters',
  locatingWithReGeocode: false,
  locationTimeout: 5,
  pausesLocationUpdatesAutomatically: false,
  reGeocodeTimeout: 5,
  detectRiskOfFakeLocation: false,
  distanceFilter: -1.0,
  geoLanguage: 'DEFAULT',
});
