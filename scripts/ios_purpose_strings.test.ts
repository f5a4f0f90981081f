/*
 * Checks which Info.plist keys are derived from short Objective-C and Swift snippets. Each snippet
 * goes as a string through `permissionSites`, which blanks comments, cuts out the statement around
 * each call and takes the first rule that fits; `keysOf` keeps just the keys of each site found.
 * No source file is read, so covering another form of a call takes only a new row.
 */
import { permissionSites } from './ios_purpose_strings';

/**
 * Gives one entry per site, not one flat list. The name `x.m` is only carried into the result, so
 * Swift snippets are read the same way under it.
 */
const keysOf = (source: string) => permissionSites('x.m', source).map((site) => site.keys);

describe('the purpose strings a source asks for', () => {
  it.each([
    [
      '[locationManager requestAlwaysAuthorization];',
      ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationWhenInUseUsageDescription'],
    ],
    ['[_locationManager requestWhenInUseAuthorization];', ['NSLocationWhenInUseUsageDescription']],
    [
      '[manager requestTemporaryFullAccuracyAuthorizationWithPurposeKey:key completion:nil];',
      ['NSLocationTemporaryUsageDescriptionDictionary'],
    ],
    ['AVCaptureDevice.requestAccess(for: AVMediaType.video) { [weak self] _ in', ['NSCameraUsageDescription']],
    [
      '[AVCaptureDevice requestAccessForMediaType:AVMediaTypeVideo completionHandler:^(BOOL granted) {',
      ['NSCameraUsageDescription'],
    ],
    [
      '[AVCaptureDevice requestAccessForMediaType:AVMediaTypeAudio completionHandler:^(BOOL granted) {',
      ['NSMicrophoneUsageDescription'],
    ],
    ['AVCaptureDevice.requestAccess(for: .audio) { granted in', ['NSMicrophoneUsageDescription']],
    ['[[AVAudioSession sharedInstance] requestRecordPermission:^(BOOL granted) {', ['NSMicrophoneUsageDescription']],
    ['PHPhotoLibrary.requestAuthorization(for: self.accessLevel()) { status in', ['NSPhotoLibraryUsageDescription']],
    ['PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in', ['NSPhotoLibraryAddUsageDescription']],
    ['let status = PHPhotoLibrary.authorizationStatus(for: .readWrite)', ['NSPhotoLibraryUsageDescription']],
    [
      '[[UNUserNotificationCenter currentNotificationCenter] requestAuthorizationWithOptions:options completionHandler:h];',
      [],
    ],
    [
      '[context evaluatePolicy:LAPolicyDeviceOwnerAuthenticationWithBiometrics localizedReason:r reply:b];',
      ['NSFaceIDUsageDescription'],
    ],
    [
      '[[CNContactStore new] requestAccessForEntityType:CNEntityTypeContacts completionHandler:b];',
      ['NSContactsUsageDescription'],
    ],
    ['[ATTrackingManager requestTrackingAuthorizationWithCompletionHandler:b];', ['NSUserTrackingUsageDescription']],
    ['UNUserNotificationCenter.current().requestAuthorization(options: [.alert]) { granted, _ in', []],
    ['[thing requestSomethingNewAuthorization];', null],
    ['SomeStore.requestAuthorization { granted in', null],
  ])('%s', (source, keys) => {
    // Exactly one site is expected per row. `AVCaptureDevice` and `requestAccess` both match in
    // one snippet, but they share statement and keys, so the second is dropped. An empty list is a
    // known call that needs no key; null means no rule fits.
    expect(keysOf(source)).toEqual([keys]);
  });

  it('reads calls, not comments, and the call on the next line', () => {
    expect(keysOf('// [m requestAlwaysAuthorization];\n/* [m requestAlwaysAuthorization]; */')).toEqual([]);
    // The class name on the first line is a site too: if its statement stopped at the line end, no
    // audio type would be seen and it would count as camera use.
    expect(keysOf('[AVCaptureDevice\n  requestAccessForMediaType:AVMediaTypeAudio completionHandler:nil];')).toEqual([
      ['NSMicrophoneUsageDescription'],
    ]);
  });

  it('canEvaluatePolicy asks for nothing', () => {
    // The pattern wants a word boundary before a lower-case `evaluatePolicy`, and this name has
    // neither.
    expect(
      keysOf('context.canEvaluatePolicy(LAPolicy.deviceOwnerAuthenticationWithBiometrics, error: &error)'),
    ).toEqual([]);
  });
});
