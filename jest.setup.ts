// Native modules are mocked here, at their own import, and nowhere else.
jest.mock('react-native-amap-geolocation', () => ({
  init: jest.fn(async () => true),
  Geolocation: { getCurrentPosition: jest.fn() },
  setLocationMode: jest.fn(),
}));
