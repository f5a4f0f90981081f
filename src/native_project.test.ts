/**
 * The native projects that continuous native generation makes from app.config.ts, for both
 * systems, and the native libraries they link. Prebuild runs offline in a few seconds; building
 * needs Gradle with the Android SDK, or Xcode with CocoaPods, which are not assumed here.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { buildSettingsFromEnv } from './config/build_settings';
import { iosSources, permissionSitesIn, type PermissionSite } from '../scripts/ios_purpose_strings';
import { NATIVE_UTILS_MODULE } from './platform/native_utils/native_utils_module.native';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', '.bin', 'expo');
const AUTOLINKING = join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
/**
 * Read while the file loads, because the choice between describe and describe.skip is made then,
 * before any hook can run.
 */
const canPrebuild = existsSync(EXPO_CLI);
const run = promisify(execFile);
/**
 * CI keeps the Expo tools from waiting at a prompt, and EXPO_OFFLINE keeps them off the network.
 * The place picker test derives the key it expects from this same object, so both sides see the
 * same variables.
 */
const ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

if (!canPrebuild) {
  console.warn(`Skipping the prebuild check: ${EXPO_CLI} is not installed (run npm ci first).`);
}

/** What prebuild reads: the package, the config, the sources the config imports and the images. */
const PROJECT_FILES = [
  'package.json',
  'app.json',
  'app.config.ts',
  'tsconfig.json',
  'src',
  'plugins',
  'assets',
  'modules',
];

/** What the shell uses: location, the camera, the network, and what the location client locates with. */
const USED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_LOCATION_EXTRA_COMMANDS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.INTERNET',
];

/**
 * One value for the icon background and the splash background; the check on colors.xml compares it
 * as text, so the case and form of the digits matter.
 */
const BRAND_COLOR = '#406193';

/**
 * Sorts the entries by the tools:node="remove" mark: `<uses-permission android:name="X"
 * tools:node="remove"/>` puts X in removed, and without the mark X goes to asked. The word
 * boundary also lets `<uses-permission-sdk-23` through, so those entries count too. Duplicates
 * stay in.
 */
function permissionsIn(manifest: string): { asked: string[]; removed: string[] } {
  const entries = [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map((match) => match[1]);
  // An entry without a double-quoted android:name makes exec return null and this line throw, so
  // such an entry fails the test rather than dropping out of the count.
  const nameOf = (attributes: string) => /android:name="([^"]+)"/.exec(attributes)![1];
  return {
    asked: entries.filter((attributes) => !attributes.includes('tools:node="remove"')).map(nameOf),
    removed: entries.filter((attributes) => attributes.includes('tools:node="remove"')).map(nameOf),
  };
}

/** The manifest's `<queries>` intents, as "action scheme" pairs. */
function queriedIntents(manifest: string): string[] {
  // A manifest with no queries block yields the empty text and so an empty list. Only the first
  // block is read.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) => {
    const action = /<action android:name="([^"]+)"/.exec(intent)?.[1];
    const scheme = /<data android:scheme="([^"]+)"/.exec(intent)?.[1];
    // A missing action or scheme is written as the word undefined, for example
    // "android.intent.action.VIEW undefined", so an incomplete intent shows up in the comparison
    // instead of vanishing.
    return `${action} ${scheme}`;
  });
}

/**
 * Null means the key is absent or its value is not a string element; an empty string element gives
 * the empty text, not null. The key goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
function plistString(plist: string, key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match ? match[1] : null;
}

/**
 * The iOS sources the app compiles. react-native-permissions compiles only the handlers the
 * Podfile names (its setup_permissions rewrites the podspec at pod install); every other pod is
 * read whole, less its tests, which can only ask for more than it compiles, never less.
 */
function linkedIos(
  project: string,
  community: { dependencies: Record<string, { root: string; platforms: { ios?: { podspecPath: string } | null } }> },
  expoModules: { modules: { pods?: { podspecDir: string }[] }[] },
): string[] {
  const podfile = readFileSync(join(project, 'ios', 'Podfile'), 'utf8');
  // Turns `setup_permissions(['Camera', 'PhotoLibrary'])` into Camera and PhotoLibrary. A Podfile
  // without that call makes exec return null and stops the setup here, instead of scanning with an
  // empty handler list.
  const handlers = [.../setup_permissions\(\[([\s\S]*?)\]\)/.exec(podfile)![1].matchAll(/'(\w+)'/g)].map((m) => m[1]);
  // Maps each folder to the test for what to leave out of it. A folder set twice is scanned once,
  // with the test that was set last.
  const dirs = new Map<string, (relative: string) => boolean>();
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    if (!dependency.platforms.ios) continue;
    // The pattern matches only a direct child of ios with no dot in its name. With Camera as the
    // one handler, ios/Camera is kept and ios/Microphone is skipped, while a file such as
    // ios/Shared.mm does not match and is kept.
    const skip =
      name === 'react-native-permissions'
        ? (relative: string) => /^ios\/\w+$/.test(relative) && !handlers.includes(relative.slice('ios/'.length))
        : () => false;
    dirs.set(dependency.root, skip);
  }
  for (const module of expoModules.modules) {
    for (const pod of module.pods ?? []) dirs.set(pod.podspecDir, () => false);
  }
  // React Native and the generated app target are added by hand, so they are scanned whatever the
  // two autolinking answers hold.
  dirs.set(join(ROOT, 'node_modules', 'react-native'), () => false);
  dirs.set(join(project, 'ios', 'Tarn'), () => false);
  return [...dirs].flatMap(([dir, skip]) => iosSources(dir, skip));
}

/**
 * The permission checks compare lists of these texts with an empty list, so a failure prints the
 * file, line and source text of each offending call.
 */
const describeSite = (site: PermissionSite) => `${site.file}:${site.line}: ${site.text}`;

(canPrebuild ? describe : describe.skip)('the generated native projects', () => {
  // This and the variables below are filled in beforeAll, so they may be read only inside a test
  // or a function a test calls; while the describe bodies run they are still undefined.
  let project: string;
  /** The Android folders of the native libraries that the generated project links. */
  let linkedAndroid: Record<string, string>;
  /**
   * What React Native's Gradle plugin writes into PackageList for each library it links; the
   * library's folder is in linkedAndroid.
   */
  let communityAndroid: Record<string, { packageImportPath: string; packageInstance: string }>;
  /** The Objective-C and Swift files the iOS app compiles: its own, React Native's and the linked pods'. */
  let linkedIosSources: string[];
  /** What prebuild printed. */
  let prebuildOutput: string;

  // The order matters: the copy and the node_modules link come before prebuild, which needs both,
  // and the iOS scan comes last because it reads the Podfile that prebuild writes. A failure at
  // any step fails every test in this block.
  beforeAll(async () => {
    // Prebuild writes into the folder it runs in, so it gets a fresh temporary one and the working
    // tree keeps its own files.
    project = mkdtempSync(join(tmpdir(), 'tarn-prebuild-'));
    for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(project, file), { recursive: true });
    // Linked rather than copied, which is quicker and lets the copied config and the command-line
    // tools resolve the installed packages, since prebuild is told not to install.
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    // The promise rejects on a non-zero exit or after 120 seconds. That limit is below the hook's
    // 150, so a stuck prebuild is stopped by its own timeout and, when it finishes in time, at
    // least part of the rest is left for autolinking and the scan.
    const prebuild = await run(EXPO_CLI, ['prebuild', '--no-install', '--platform', 'all'], {
      cwd: project,
      env: ENV,
      timeout: 120_000,
    });
    // Both streams are kept, so the later search for a userInterfaceStyle message does not depend
    // on which one it was printed to.
    prebuildOutput = `${prebuild.stdout}\n${prebuild.stderr}`;
    // Only stdout is parsed, so warnings on stderr do not spoil the JSON.
    const autolinking = async (command: string, platform: string) =>
      JSON.parse(
        (await run(AUTOLINKING, [command, '--platform', platform, '--json'], { cwd: project, env: ENV })).stdout,
      );
    // The queries do not depend on each other and run together. The names on the left follow the
    // order of the calls, so the two lists must be changed in step.
    const [community, expoModules, iosCommunity, appleModules] = await Promise.all([
      autolinking('react-native-config', 'android'),
      autolinking('resolve', 'android'),
      autolinking('react-native-config', 'ios'),
      autolinking('resolve', 'apple'),
    ]);
    linkedAndroid = {};
    communityAndroid = {};
    for (const [name, dependency] of Object.entries(
      community.dependencies as Record<
        string,
        { platforms: { android?: { sourceDir: string } & (typeof communityAndroid)[string] } }
      >,
    )) {
      // A library with no Android part has a null or missing entry here and is left out of both
      // maps.
      if (!dependency.platforms.android) continue;
      const { sourceDir, packageImportPath, packageInstance } = dependency.platforms.android;
      linkedAndroid[name] = sourceDir;
      communityAndroid[name] = { packageImportPath, packageInstance };
    }
    for (const module of expoModules.modules as { packageName: string; projects: { sourceDir: string }[] }[]) {
      // A module's first project takes the package name and later ones get a number: two projects
      // of a package m become m and m#1. Without the suffix the second would overwrite the first,
      // and its manifest would go unchecked.
      module.projects.forEach(
        (linked, index) =>
          (linkedAndroid[index === 0 ? module.packageName : `${module.packageName}#${index}`] = linked.sourceDir),
      );
    }
    linkedIosSources = linkedIos(project, iosCommunity, appleModules);
  }, 150_000);

  // The guard covers a setup that failed before the folder was made. The recursive removal deletes
  // the node_modules link itself and does not follow it, so the installed packages stay.
  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  const androidFile = (...parts: string[]) =>
    readFileSync(join(project, 'android', 'app', 'src', 'main', ...parts), 'utf8');
  const infoPlist = () => readFileSync(join(project, 'ios', 'Tarn', 'Info.plist'), 'utf8');

  describe('Android', () => {
    it('asks for fine and coarse location and the camera, and not for the microphone', () => {
      const { asked } = permissionsIn(androidFile('AndroidManifest.xml'));
      expect(asked).toEqual(
        expect.arrayContaining([
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.ACCESS_COARSE_LOCATION',
          'android.permission.CAMERA',
        ]),
      );
      expect(asked).not.toContain('android.permission.RECORD_AUDIO');
    });

    it('asks, with what the linked libraries bring, for nothing the shell does not use', () => {
      // What the manifest merger keeps: the app's entries and every linked library's, less those the app removes.
      const app = permissionsIn(androidFile('AndroidManifest.xml'));
      // A library without a manifest in src/main adds nothing. Only what libraries ask for is
      // taken; their own remove marks are not applied.
      const fromLibraries = Object.values(linkedAndroid).flatMap((dir) => {
        const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
        return existsSync(manifest) ? permissionsIn(readFileSync(manifest, 'utf8')).asked : [];
      });
      // The app's removals are applied to its own entries as well as the libraries', and the set
      // folds a permission asked for by several libraries into one.
      const merged = new Set([...app.asked, ...fromLibraries].filter((name) => !app.removed.includes(name)));
      // An exact match in both directions: an extra permission fails, and so does a listed one
      // that nobody asks for any more. The expected list must stay in alphabetical order, because
      // only the merged side is sorted.
      expect([...merged].sort()).toEqual(USED_ANDROID_PERMISSIONS);
      expect(app.removed).toEqual(
        expect.arrayContaining(['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_PHONE_STATE']),
      );
    });

    it('links the location module with its namespace, and the web view with its document-start bridge', () => {
      // If the library is not linked, this is undefined and the join below throws, which fails the
      // test.
      const location = linkedAndroid['react-native-amap-geolocation'];
      expect(readFileSync(join(location, 'build.gradle'), 'utf8')).toMatch(
        /^\s*namespace "cn\.qiuxiang\.react\.geolocation"$/m,
      );
      expect(readFileSync(join(location, 'src', 'main', 'AndroidManifest.xml'), 'utf8')).not.toContain('package=');

      const webView = linkedAndroid['react-native-webview'];
      const view = readFileSync(
        join(webView, 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebView.java'),
        'utf8',
      );
      // Compares with the library's source word for word, so an update that only rephrases this
      // call fails here too and needs a fresh look at the bridge.
      expect(view).toContain(
        'WebViewCompat.addDocumentStartJavaScript(this, source, injectedJavaScriptBeforeContentLoadedOrigins)',
      );
      expect(readFileSync(join(webView, 'build.gradle'), 'utf8')).toContain('implementation "androidx.webkit:webkit:');
    });

    it('links the native utilities module under the name the shell looks up, with its picker', () => {
      // The settings script runs the same autolinking command and writes these lines into PackageList.
      const sourceDir = linkedAndroid['tarn-native-utils'];
      // The expected path lies in the temporary project, not the repository, which shows that
      // autolinking found the copied modules folder.
      expect(sourceDir).toBe(join(project, 'modules', 'tarn-native-utils', 'android'));
      expect(communityAndroid['tarn-native-utils']).toEqual({
        packageImportPath: 'import com.qelvo.tarn.nativeutils.TarnNativeUtilsPackage;',
        packageInstance: 'new TarnNativeUtilsPackage()',
      });
      const java = join(sourceDir, 'src', 'main', 'java', 'com', 'qelvo', 'tarn', 'nativeutils');
      // The Java constant and the TypeScript one are written separately; a rename on one side only
      // would leave the lookup by name without its module.
      expect(readFileSync(join(java, 'TarnNativeUtilsModule.java'), 'utf8')).toContain(
        `static final String NAME = "${NATIVE_UTILS_MODULE}";`,
      );
      const manifest = readFileSync(join(sourceDir, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
      expect(manifest).toMatch(
        /<activity\s+android:name="com\.qelvo\.tarn\.nativeutils\.PlacePickerActivity"\s+android:exported="false"/,
      );
    });

    it("gives the place picker the location client's AMap key", () => {
      // Derived from the environment prebuild ran with, so the test holds for whatever key is
      // configured.
      const { locationApiKey } = buildSettingsFromEnv(ENV);
      expect(androidFile('res', 'values', 'strings.xml')).toContain(
        `<string name="tarn_native_utils_amap_key" translatable="false">${locationApiKey}</string>`,
      );
    });

    it('has the adaptive icon and the splash screen on the title bar colour', () => {
      expect(androidFile('res', 'mipmap-anydpi-v26', 'ic_launcher.xml')).toContain(
        '<background android:drawable="@color/iconBackground"/>',
      );
      const colors = androidFile('res', 'values', 'colors.xml');
      expect(colors).toContain(`<color name="iconBackground">${BRAND_COLOR}</color>`);
      expect(colors).toContain(`<color name="splashscreen_background">${BRAND_COLOR}</color>`);
      expect(
        existsSync(
          join(project, 'android', 'app', 'src', 'main', 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'),
        ),
      ).toBe(true);
    });
  });

  describe('light on both systems', () => {
    it('makes the Android app light whatever the system: the night mode is set to no at start', () => {
      // expo-system-ui reads this string when the activity is created and sets AppCompat's night
      // mode from it; the DayNight theme then resolves to its light form, and the web view's
      // prefers-color-scheme follows the theme.
      expect(androidFile('res', 'values', 'strings.xml')).toMatch(
        /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
      );
      expect(linkedAndroid['expo-system-ui']).toBeDefined();
      const parent = /<style name="AppTheme" parent="([^"]+)"/.exec(androidFile('res', 'values', 'styles.xml'))![1];
      expect(parent).toMatch(/^Theme\.AppCompat\.(DayNight|Light)\b/);
      // Prebuild names this setting in a warning when it cannot apply it, so silence is part of
      // the check.
      expect(prebuildOutput).not.toMatch(/userInterfaceStyle/);
    });

    it('makes the iOS app light', () => {
      expect(plistString(infoPlist(), 'UIUserInterfaceStyle')).toBe('Light');
    });
  });

  describe('links for other apps', () => {
    it('lets the system tell the Android app which apps take the links it hands over (Android 11 and later)', () => {
      // Both sides are sorted, so the order in the manifest is free, but a missing, extra or
      // repeated intent fails.
      expect(queriedIntents(androidFile('AndroidManifest.xml')).sort()).toEqual(
        [
          'android.intent.action.VIEW https',
          'android.intent.action.VIEW tel',
          'android.intent.action.DIAL tel',
          'android.intent.action.VIEW mailto',
          'android.intent.action.SENDTO mailto',
          'android.intent.action.VIEW sms',
          'android.intent.action.SENDTO sms',
          'android.intent.action.VIEW geo',
          'android.intent.action.VIEW market',
        ].sort(),
      );
    });
  });

  describe('iOS', () => {
    it('explains in Info.plist every permission the linked code asks for, and asks for none always', () => {
      const sites = permissionSitesIn(linkedIosSources);
      // Sites with null keys come first because the next step counts them as needing nothing;
      // without this check they would pass unnoticed.
      expect(sites.filter((site) => site.keys === null).map(describeSite)).toEqual([]);
      const needed = new Set(sites.flatMap((site) => site.keys ?? []));
      // The scan reached the calls it must find: the location, camera and photo requests.
      expect([...needed]).toEqual(
        expect.arrayContaining([
          'NSLocationWhenInUseUsageDescription',
          'NSCameraUsageDescription',
          'NSPhotoLibraryUsageDescription',
        ]),
      );
      const plist = infoPlist();
      // Lists the keys that have no text in Info.plist, so a failure names exactly what to add.
      expect([...needed].filter((key) => plistString(plist, key) === null).sort()).toEqual([]);
      expect(
        sites.filter((site) => site.keys?.includes('NSLocationAlwaysAndWhenInUseUsageDescription')).map(describeSite),
      ).toEqual([]);
    });

    it.each(['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])(
      'says why it asks: %s',
      (key) => {
        // The text must open with the Chinese for "used for" and go on with at least one more
        // character, so an English default or a bare prefix fails.
        expect(plistString(infoPlist(), key)).toMatch(/^用于.+/);
      },
    );

    it.each([
      'NSMicrophoneUsageDescription',
      'NSFaceIDUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ])('asks nothing it does not use: no %s', (key) => {
      expect(infoPlist()).not.toContain(`<key>${key}</key>`);
    });

    it('has the 1024-point app icon', () => {
      const icons = join(project, 'ios', 'Tarn', 'Images.xcassets', 'AppIcon.appiconset');
      // The array must hold exactly one image; objectContaining lets that entry carry further
      // fields.
      expect(JSON.parse(readFileSync(join(icons, 'Contents.json'), 'utf8')).images).toEqual([
        expect.objectContaining({ filename: 'App-Icon-1024x1024@1x.png', size: '1024x1024' }),
      ]);
      expect(existsSync(join(icons, 'App-Icon-1024x1024@1x.png'))).toBe(true);
    });
  });
});
