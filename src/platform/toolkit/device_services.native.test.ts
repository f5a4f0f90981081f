import * as AMap from 'react-native-amap-geolocation';
import { RESULTS } from 'react-native-permissions';

import { readBuildSettings } from './build_settings.native';
import { createPackageInfo } from './package_info.native';
import { createPermissions, groupStatus, permissionsOf, toPermissionStatus } from '../location/permissions.native';
import { MissingPluginException, PlatformException } from '../types';
import { createUrlLauncher } from './url_launcher.native';
import { BuildSettingError } from '../../config/build_settings';
import { locationOptions } from '../../pages/location';
import { FAKE_SETTINGS } from '../../testing/fake_platform';
import { createLocationClient, LocationServiceError } from '../location/location_client.native';
import { createFileAccess } from '../media/file_access.native';
import { createImagePicker } from '../media/image_picker.native';
import { createNativeUtils } from '../native_utils/native_utils.native';

/**
 * The module's own types know nothing of Jest, so the cast opens up `mock.calls` on any setter by
 * name. `Geolocation` is an object holding its own mock, hence the separate part of the type.
 */
const amap = AMap as unknown as Record<string, jest.Mock> & { Geolocation: { getCurrentPosition: jest.Mock } };
/**
 * The in-memory file system behind the mocked module, keyed by file URL with escapes kept, not by
 * plain path. Both collections are shared by the tests below, so a test must set the content it
 * reads.
 */
const { mockFiles, mockReadOnlyFiles } = jest.requireMock('expo-file-system') as {
  mockFiles: Map<string, Uint8Array>;
  mockReadOnlyFiles: Set<string>;
};
/**
 * Base64 reads go through the legacy entry point; its recorded calls show which byte range was
 * asked for each part.
 */
const { readAsStringAsync } = jest.requireMock('expo-file-system/legacy') as {
  readAsStringAsync: jest.Mock<Promise<string>, [string, object?]>;
};

// Several tests compare complete call lists, which would include calls of earlier tests without
// this. It clears the records but leaves mock implementations and the file map as they are.
beforeEach(() => jest.clearAllMocks());

describe('build settings', () => {
  it("are read from the app config's extra and checked", () => {
    expect(readBuildSettings({ buildSettings: FAKE_SETTINGS })).toEqual(FAKE_SETTINGS);
  });

  // Passing undefined selects the parameter's default, so the first case reads
  // `Constants.expoConfig?.extra` and holds while that carries no valid settings. An object
  // without `buildSettings` is validated as an empty record. The last case spoils one key of
  // otherwise valid settings, so that key alone must stop the start.
  it.each([
    ['no extra at all', undefined],
    ['no build settings', {}],
    ['a bad key', { buildSettings: { ...FAKE_SETTINGS, locationApiKey: 'KEY' } }],
  ])('stop the start with a clear error for %s', (_label, extra) => {
    expect(() => readBuildSettings(extra)).toThrow(BuildSettingError);
  });
});

describe('permissions', () => {
  // Limited access counts as granted, and a blocked permission is not told apart from a denied
  // one. A result outside the known set, or none at all, becomes 'unknown' instead of failing.
  it.each([
    [RESULTS.GRANTED, 'granted'],
    [RESULTS.LIMITED, 'granted'],
    [RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, 'denied'],
    [RESULTS.UNAVAILABLE, 'disabled'],
    ['something new', 'unknown'],
    [undefined, 'unknown'],
  ])('map the result %p to %p', (result, status) => {
    expect(toPermissionStatus(result)).toBe(status);
  });

  // One granted member is enough even beside a blocked one, whatever its position. An empty list
  // must give 'unknown': with nothing asked, neither a grant nor a denial is known.
  it('grant the location group when either Android permission is granted', () => {
    expect(groupStatus([RESULTS.BLOCKED, RESULTS.GRANTED])).toBe('granted');
    expect(groupStatus([RESULTS.BLOCKED, RESULTS.DENIED])).toBe('denied');
    expect(groupStatus([])).toBe('unknown');
  });

  it.each([
    ['android', ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']],
    ['ios', ['ios.permission.LOCATION_WHEN_IN_USE']],
  ] as const)('ask for the location group on %s', async (os, asked) => {
    expect(permissionsOf('location', os)).toEqual(asked);
    // Denies the first permission asked for and grants the others. On Android the fine location is
    // denied and the coarse one granted, so the group is granted; iOS asks for a single
    // permission, which is the denied one, so the group is denied.
    const requestMultiple = jest.fn(async (permissions: string[]) =>
      Object.fromEntries(permissions.map((permission, i) => [permission, i === 0 ? RESULTS.DENIED : RESULTS.GRANTED])),
    );
    const openSettings = jest.fn(async () => undefined);
    const permissions = createPermissions(os, { requestMultiple, openSettings });
    await expect(permissions.request(['location'])).resolves.toEqual({
      location: os === 'android' ? 'granted' : 'denied',
    });
    expect(requestMultiple).toHaveBeenCalledWith(asked);
    // The fake resolves with undefined, so the true comes from the adapter once the settings call
    // has completed.
    await expect(permissions.openAppSettings()).resolves.toBe(true);
    expect(openSettings).toHaveBeenCalled();
  });
});

describe('the location client', () => {
  it('registers the key for both systems', async () => {
    // The client is created for Android, yet the one key must be handed over under both system
    // names.
    await expect(createLocationClient('android').registerKey(FAKE_SETTINGS.locationApiKey)).resolves.toBe(true);
    expect(amap.init).toHaveBeenCalledWith({
      ios: FAKE_SETTINGS.locationApiKey,
      android: FAKE_SETTINGS.locationApiKey,
    });
  });

  it("hands each option to the client's setter", async () => {
    await expect(createLocationClient('android').start(locationOptions())).resolves.toBe(true);
    // Returns every recorded call of a setter, each as its argument list. An expected `[[false]]`
    // therefore means exactly one call with one argument, and a setter called twice or not at all
    // fails.
    const given = (setter: string) => amap[setter].mock.calls;
    // Gathering the setters in one object makes a mismatch show all differing options at once. The
    // strings are compared exactly, so 'Hight_Accuracy' has to keep this spelling.
    expect({
      setLocationMode: given('setLocationMode'),
      setGpsFirst: given('setGpsFirst'),
      setHttpTimeout: given('setHttpTimeout'),
      setInterval: given('setInterval'),
      setNeedAddress: given('setNeedAddress'),
      setOnceLocation: given('setOnceLocation'),
      setOnceLocationLatest: given('setOnceLocationLatest'),
      setSensorEnable: given('setSensorEnable'),
      setWifiScan: given('setWifiScan'),
      setLocationCacheEnable: given('setLocationCacheEnable'),
      setAllowsBackgroundLocationUpdates: given('setAllowsBackgroundLocationUpdates'),
      setDesiredAccuracy: given('setDesiredAccuracy'),
      setLocatingWithReGeocode: given('setLocatingWithReGeocode'),
      setLocationTimeout: given('setLocationTimeout'),
      setPausesLocationUpdatesAutomatically: given('setPausesLocationUpdatesAutomatically'),
      setReGeocodeTimeout: given('setReGeocodeTimeout'),
      setDistanceFilter: given('setDistanceFilter'),
      setGeoLanguage: given('setGeoLanguage'),
    }).toEqual({
      setLocationMode: [['Hight_Accuracy']],
      setGpsFirst: [[false]],
      setHttpTimeout: [[10000]],
      setInterval: [[2000]],
      setNeedAddress: [[true]],
      setOnceLocation: [[false]],
      setOnceLocationLatest: [[false]],
      setSensorEnable: [[false]],
      setWifiScan: [[true]],
      setLocationCacheEnable: [[true]],
      setAllowsBackgroundLocationUpdates: [[false]],
      setDesiredAccuracy: [[100]],
      setLocatingWithReGeocode: [[false]],
      setLocationTimeout: [[5]],
      setPausesLocationUpdatesAutomatically: [[false]],
      setReGeocodeTimeout: [[5]],
      setDistanceFilter: [[-1]],
      setGeoLanguage: [['DEFAULT']],
    });
  });

  // The same page options are started on both systems, and the calls are compared in order: the
  // name first, then the number 0 from the iOS client.
  it('gives the address language as each system takes it: a name on Android, a number on iOS', async () => {
    await createLocationClient('android').start(locationOptions());
    await createLocationClient('ios').start(locationOptions());
    expect(amap.setGeoLanguage.mock.calls).toEqual([['DEFAULT'], [0]]);
  });

  it('answers one position with its coordinates and what else the service gave', async () => {
    // The two sources disagree on purpose: `coords` holds 30.5 and 116, `location` holds 0 and 0.
    // The answer must keep the address from `location` but let `coords` win, so merging them in
    // the other order would put the position at 0, 0.
    amap.Geolocation.getCurrentPosition.mockImplementationOnce((success) =>
      success({
        coords: { latitude: 30.5, longitude: 116 },
        location: { address: 'Somewhere', latitude: 0, longitude: 0 },
      }),
    );
    await expect(createLocationClient('android').getLocation(true)).resolves.toEqual({
      address: 'Somewhere',
      latitude: 30.5,
      longitude: 116,
    });
    // The argument of `getLocation` decides whether an address is requested, and it must reach the
    // service's setter.
    expect(amap.setNeedAddress).toHaveBeenCalledWith(true);
  });

  it('fails with the code and message of an error of the service, never answering its 0, 0 as a position', async () => {
    // The error carries a location with zero coordinates, which would pass for a real position if
    // the adapter looked at the location without regard to the failure callback.
    amap.Geolocation.getCurrentPosition.mockImplementationOnce((_success, failure) =>
      failure({ code: 12, message: 'no permission', location: { errorCode: 12, latitude: 0, longitude: 0 } }),
    );
    // The promise is kept so both assertions look at the same rejection; a second call would find
    // the one-time implementation already used up.
    const failure = createLocationClient('android').getLocation(true);
    await expect(failure).rejects.toBeInstanceOf(LocationServiceError);
    await expect(failure).rejects.toThrow('The location service gave no position: no permission (code 12)');
  });
});

describe('the image picker', () => {
  // A full permission answer, so the denial test can spread it and change just the fields that
  // matter.
  const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true };
  // Builds new mocks for each test, so a one-time answer cannot leak into another. By default the
  // camera delivers a photo and the gallery reports that the user backed out.
  const library = () => ({
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    launchCameraAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///photo.jpg' }] })),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  });

  it('takes a photo with the rear camera, without editing or recompression, and answers its path', async () => {
    const picker = library();
    await expect(createImagePicker(picker as never).pickImage('camera')).resolves.toEqual({ path: '/photo.jpg' });
    // Matches these options and tolerates further ones. Quality 1 together with no editing keeps
    // the picture as the camera delivered it.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, allowsEditing: false, cameraType: 'back', mediaTypes: ['images'] }),
    );
  });

  it("answers a picked file's path, not its file URL", async () => {
    const picker = library();
    // Overrides the cancelled default for one call. The URL has an escaped space and an escaped
    // hash, so `my%20photo%23.jpg` must come out as `my photo#.jpg`; merely cutting off the scheme
    // would leave the escapes in the path.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///data/user/0/app/cache/ImagePicker/my%20photo%23.jpg' }],
    } as never);
    await expect(createImagePicker(picker as never).pickImage('gallery')).resolves.toEqual({
      path: '/data/user/0/app/cache/ImagePicker/my photo#.jpg',
    });
  });

  // Backing out is an ordinary outcome, answered with null, unlike a refused camera permission,
  // which rejects.
  it('answers nothing when the user backs out of the gallery', async () => {
    const picker = library();
    await expect(createImagePicker(picker as never).pickImage('gallery')).resolves.toBeNull();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, allowsEditing: false }),
    );
  });

  it('fails when the camera is not allowed', async () => {
    const picker = library();
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ ...granted, granted: false, status: 'denied' });
    await expect(createImagePicker(picker as never).pickImage('camera')).rejects.toBeInstanceOf(PlatformException);
    // Permission has to be settled before the camera is launched, so a refusal must leave the
    // launch uncalled.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('file access', () => {
  // Drains an async iterable in order. An error raised while iterating rejects the returned
  // promise, which lets the tests assert on failures of a part reader; the type parameter covers
  // both byte and base64 parts.
  async function readAll<Part>(parts: AsyncIterable<Part>): Promise<Part[]> {
    const read: Part[] = [];
    for await (const part of parts) read.push(part);
    return read;
  }

  it('reads the length and the bytes of a file, and fails for a missing one', async () => {
    mockFiles.set('file:///photo.jpg', new Uint8Array([1, 2, 3]));
    const files = createFileAccess();
    await expect(files.length({ path: 'file:///photo.jpg' })).resolves.toBe(3);
    await expect(files.readAsBytes({ path: 'file:///photo.jpg' })).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await expect(files.length({ path: 'file:///gone.jpg' })).rejects.toThrow('No such file');
    await expect(readAll(files.readParts({ path: 'file:///gone.jpg' }, 2))).rejects.toThrow('No such file');
  });

  // With parts of two bytes, five bytes give 2, 2 and 1. An empty file must give no part at all,
  // not one empty part.
  it.each([
    [
      'in whole parts',
      [1, 2, 3, 4],
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ['with a shorter last part', [1, 2, 3, 4, 5], [[1, 2], [3, 4], [5]]],
    ['as no part when empty', [], []],
  ])('reads a file %s', async (_case, bytes, parts) => {
    mockFiles.set('file:///photo.jpg', new Uint8Array(bytes));
    await expect(readAll(createFileAccess().readParts({ path: 'file:///photo.jpg' }, 2))).resolves.toEqual(
      parts.map((part) => new Uint8Array(part)),
    );
  });

  it('opens the file for reading only, so a file the app may not write is read as well', async () => {
    mockFiles.set('file:///photo.jpg', new Uint8Array([1, 2, 3]));
    mockReadOnlyFiles.add('file:///photo.jpg');
    try {
      // Three bytes in parts of two make two parts, so the length shows the file was read to its
      // end.
      await expect(readAll(createFileAccess().readParts({ path: 'file:///photo.jpg' }, 2))).resolves.toHaveLength(2);
    } finally {
      // The set is shared and `clearAllMocks` does not empty it, so it is cleared even when the
      // assertion fails.
      mockReadOnlyFiles.clear();
    }
  });

  // Parts hold six bytes, a multiple of three, so a full part encodes to eight characters without
  // padding. Eight bytes leave two for the last part, 'Bgc=', and seven leave one, 'Bg=='.
  it.each([
    ['in whole parts', 12, ['AAECAwQF', 'BgcICQoL']],
    ['with a shorter last part, padded', 8, ['AAECAwQF', 'Bgc=']],
    ['with a last part of one byte', 7, ['AAECAwQF', 'Bg==']],
    ['as no part when empty', 0, []],
  ])('reads the base64 of a file %s, each part made by the library from its own range', async (_case, size, parts) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => i);
    mockFiles.set('file:///photo.jpg', bytes);
    const read = await readAll(createFileAccess().readBase64Parts({ path: 'file:///photo.jpg' }, 6));
    expect(read).toEqual(parts);
    // Padding may appear only at the very end, so the joined parts must decode as one text to the
    // original bytes.
    expect(Buffer.from(read.join(''), 'base64').equals(Buffer.from(bytes))).toBe(true);
    // Each part must be its own library read with a clipped range: for eight bytes, position 0
    // with length 6, then position 6 with length 2. An empty file must cause no read.
    expect(readAsStringAsync.mock.calls).toEqual(
      parts.map((_part, index) => [
        'file:///photo.jpg',
        { encoding: 'base64', position: 6 * index, length: Math.min(6, size - 6 * index) },
      ]),
    );
  });

  it('fails a base64 read of a missing file, of a file that shrank, and in parts that would not join', async () => {
    const files = createFileAccess();
    await expect(readAll(files.readBase64Parts({ path: 'file:///gone.jpg' }, 3))).rejects.toThrow('No such file');
    mockFiles.set('file:///photo.jpg', new Uint8Array(9));
    // Stepping the iterator by hand allows the file to be replaced between two parts. The first
    // part covers bytes 0 to 2; the file then shrinks from nine bytes to four, so the second
    // range, starting at 3, finds one byte instead of three and must fail rather than yield a
    // short part.
    const parts = files.readBase64Parts({ path: 'file:///photo.jpg' }, 3)[Symbol.asyncIterator]();
    await expect(parts.next()).resolves.toEqual({ done: false, value: 'AAAA' });
    mockFiles.set('file:///photo.jpg', new Uint8Array(4));
    await expect(parts.next()).rejects.toThrow('The file changed while it was read');
    // Four is not a multiple of three, so every full part would end in padding and the joined text
    // would not be valid base64. The size is refused with a RangeError.
    await expect(readAll(files.readBase64Parts({ path: 'file:///photo.jpg' }, 4))).rejects.toThrow(RangeError);
  });

  // The reverse of the picker's conversion: the plain path has to be escaped to find the entry in
  // the map. An unescaped hash would start a URL fragment and cut the file name short.
  it('reads a file given by its path through its file URL', async () => {
    mockFiles.set('file:///data/cache/my%20photo%23.jpg', new Uint8Array([4, 5]));
    const files = createFileAccess();
    await expect(files.length({ path: '/data/cache/my photo#.jpg' })).resolves.toBe(2);
    await expect(files.readAsBytes({ path: '/data/cache/my photo#.jpg' })).resolves.toEqual(new Uint8Array([4, 5]));
    await expect(readAll(files.readBase64Parts({ path: '/data/cache/my photo#.jpg' }, 3))).resolves.toEqual(['BAU=']);
  });
});

describe('the native utilities channel', () => {
  // Wraps one function as the host module and passes it through the lookup function that
  // `createNativeUtils` takes.
  const withModule = (invokeMethod: (method: string) => Promise<unknown>) =>
    createNativeUtils(() => ({ invokeMethod }));

  // A host method without a result resolves with undefined, which callers must receive as null.
  it('answers what the host returns, and no value as null', async () => {
    await expect(withModule(async () => '{"lat":1}').invokeMethod('selectLocation')).resolves.toBe('{"lat":1}');
    await expect(withModule(async () => undefined).invokeMethod('hideKeyboard')).resolves.toBeNull();
  });

  it('fails as a missing plugin without the host module or for an unknown method', async () => {
    await expect(createNativeUtils(() => null).invokeMethod('selectLocation')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // The host module exists here but rejects with the code 'notImplemented'. That code alone must
    // turn the rejection into the missing plugin error; other codes become a platform exception,
    // as tested below.
    const unknown = withModule(async () =>
      Promise.reject(Object.assign(new Error('no such method'), { code: 'notImplemented' })),
    );
    await expect(unknown.invokeMethod('selectLocation')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('finds no module where the host registered none, and fails each call as a missing plugin', async () => {
    // Called without a lookup function, so the default one runs and must cope with finding
    // nothing.
    await expect(createNativeUtils().invokeMethod('hideKeyboard')).rejects.toBeInstanceOf(MissingPluginException);
    // A module without the method counts as none.
    await expect(createNativeUtils(() => ({}) as never).invokeMethod('hideKeyboard')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("turns the host's error reply into a platform exception with its code and message", async () => {
    const failing = withModule(async () =>
      Promise.reject(Object.assign(new Error('picker closed'), { code: 'CANCELLED' })),
    );
    // Turns the rejection into a value so its class and its fields can both be checked. If the
    // call resolved instead, the class check would fail on the resolved value.
    const error = await failing.invokeMethod('selectLocation').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'CANCELLED', platformMessage: 'picker closed' });
  });
});

describe('package information and the URL launcher', () => {
  // A missing version name must reject rather than resolve with null or an empty text.
  it("give the app's version name, and fail when the system has none", async () => {
    await expect(createPackageInfo(() => '2.3.1').getVersion()).resolves.toBe('2.3.1');
    await expect(createPackageInfo(() => null).getVersion()).rejects.toThrow('no version name');
  });

  it('open a URL, and fail when nothing can open it', async () => {
    const openURL = jest.fn(async () => true);
    await expect(createUrlLauncher({ openURL }).launch('tel:10086')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:10086');
    // Applies to the next call alone, after the successful one. The launcher must let the system's
    // error through instead of answering false.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await expect(createUrlLauncher({ openURL }).launch('tel:1')).rejects.toThrow('no handler');
  });
});
