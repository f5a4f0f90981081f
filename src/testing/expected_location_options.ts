import type { LocationOptions } from '../platform/types';

/**
 * The location service's settings every request must hand the client, in the order the client
 * takes them. Written out on purpose instead of taken from `locationOptions()`: the unit and the
 * browser tests that compare with it are the independent check of that table.
 */
export const EXPECTED_LOCATION_OPTIONS: LocationOptions = {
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
};
