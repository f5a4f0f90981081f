/**
 * Which Info.plist purpose strings the iOS code an app links asks for. App Store uploads are
 * checked for the privacy-sensitive APIs a binary references, and iOS refuses (or ends the app
 * on) a request whose purpose string is missing; so every such call in a linked library's
 * sources needs its key, whether or not the shell's own flows reach it.
 *
 * Read from the sources, not the binaries: a closed SDK (the AMap location framework) is fetched
 * by CocoaPods and is not here to read.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

interface PurposeRule {
  /** The call (or class) itself. */
  readonly site: RegExp;
  /** What else its statement must say, for the forms of one call that need different keys. */
  readonly with?: RegExp;
  /** The Info.plist keys it needs; none for a prompt the system words itself. */
  readonly keys: readonly string[];
}

const LOCATION_WHEN_IN_USE = 'NSLocationWhenInUseUsageDescription';
const CAMERA = 'NSCameraUsageDescription';
const MICROPHONE = 'NSMicrophoneUsageDescription';
const CAPTURE_AUDIO = /AVMediaTypeAudio|\.audio\b/;
const ADD_ONLY = /\.addOnly\b|PHAccessLevelAddOnly/;

/** First match wins: the narrower forms of one call come before the wider. */
const PURPOSE_RULES: readonly PurposeRule[] = [
  {
    site: /^requestAlwaysAuthorization$/,
    keys: ['NSLocationAlwaysAndWhenInUseUsageDescription', LOCATION_WHEN_IN_USE],
  },
  { site: /^requestWhenInUseAuthorization$/, keys: [LOCATION_WHEN_IN_USE] },
  { site: /^requestTemporaryFullAccuracyAuthorization/, keys: ['NSLocationTemporaryUsageDescriptionDictionary'] },
  { site: /^(AVCaptureDevice|requestAccess\w*)$/, with: CAPTURE_AUDIO, keys: [MICROPHONE] },
  { site: /^AVCaptureDevice$/, keys: [CAMERA] },
  { site: /^requestAccess\w*$/, with: /AVCaptureDevice/, keys: [CAMERA] },
  { site: /^requestRecordPermission$/, keys: [MICROPHONE] },
  { site: /^(PHPhotoLibrary|requestAuthorization)$/, with: ADD_ONLY, keys: ['NSPhotoLibraryAddUsageDescription'] },
  { site: /^PHPhotoLibrary$/, keys: ['NSPhotoLibraryUsageDescription'] },
  { site: /^requestAuthorization$/, with: /PHPhotoLibrary/, keys: ['NSPhotoLibraryUsageDescription'] },
  // Notifications (UNUserNotificationCenter's only): the system's own prompt, no purpose string.
  { site: /^requestAuthorizationWithOptions$/, keys: [] },
  { site: /^requestAuthorization$/, with: /UNUserNotificationCenter|\boptions:/, keys: [] },
  { site: /^evaluatePolicy$/, keys: ['NSFaceIDUsageDescription'] },
  {
    site: /^requestAccess\w*$/,
    with: /CNContactStore|CNEntityType|\.contacts\b/,
    keys: ['NSContactsUsageDescription'],
  },
  { site: /^requestWriteOnlyAccessToEvents/, keys: ['NSCalendarsWriteOnlyAccessUsageDescription'] },
  { site: /^requestFullAccessToEvents/, keys: ['NSCalendarsFullAccessUsageDescription'] },
  { site: /^requestAccess\w*$/, with: /EKEntityTypeEvent|\.event\b/, keys: ['NSCalendarsFullAccessUsageDescription'] },
  { site: /^requestFullAccessToReminders/, keys: ['NSRemindersFullAccessUsageDescription'] },
  {
    site: /^requestAccess\w*$/,
    with: /EKEntityTypeReminder|\.reminder\b/,
    keys: ['NSRemindersFullAccessUsageDescription'],
  },
  { site: /^requestAuthorization$/, with: /SFSpeechRecognizer/, keys: ['NSSpeechRecognitionUsageDescription'] },
  { site: /^requestTrackingAuthorization/, keys: ['NSUserTrackingUsageDescription'] },
  { site: /^requestAuthorization$/, with: /MPMediaLibrary/, keys: ['NSAppleMusicUsageDescription'] },
  { site: /^requestSiriAuthorization/, keys: ['NSSiriUsageDescription'] },
];

/** A request for a permission, or a use of the camera or photo library classes. */
const SITE =
  /\b(?:request\w*Authorization\w*|requestAccess\w*|requestRecordPermission|request(?:Full|WriteOnly)AccessTo\w+|evaluatePolicy|AVCaptureDevice|PHPhotoLibrary)\b/g;

export interface PermissionSite {
  readonly file: string;
  readonly line: number;
  readonly text: string;
  /** null when no rule knows the call: the table needs a row for it. */
  readonly keys: readonly string[] | null;
}

function withoutComments(source: string): string {
  // Comments become spaces of their own length, so that positions keep their lines.
  return source
    .replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '))
    .replace(/(^|[\s;{}])\/\/.*$/gm, (match, before: string) => before + ' '.repeat(match.length - before.length));
}

/**
 * The statement around `at`: back to the last `;`, `{` or `}` and on to the next, but no further
 * than the lines beside the call's own (Swift ends statements at line ends).
 */
function statementAt(code: string, at: number): string {
  const lineStart = code.lastIndexOf('\n', at - 1) + 1;
  const lineEnd = code.indexOf('\n', at) < 0 ? code.length : code.indexOf('\n', at);
  const from = Math.max(code.lastIndexOf('\n', Math.max(lineStart - 2, 0)) + 1, 0);
  const nextEnd = code.indexOf('\n', lineEnd + 1);
  const to = nextEnd < 0 ? code.length : nextEnd;
  const before = code.slice(from, at);
  const after = code.slice(at, to);
  const start = Math.max(...[';', '{', '}'].map((mark) => before.lastIndexOf(mark))) + 1;
  const ends = [';', '{', '}'].map((mark) => after.indexOf(mark)).filter((index) => index >= 0);
  return before.slice(start) + after.slice(0, ends.length ? Math.min(...ends) : after.length);
}

/** Every permission site in one source file, with the keys each needs (one per statement and keys). */
export function permissionSites(file: string, source: string): PermissionSite[] {
  const code = withoutComments(source);
  const sites: PermissionSite[] = [];
  const seen = new Set<string>();
  for (const match of code.matchAll(SITE)) {
    const statement = statementAt(code, match.index);
    const rule = PURPOSE_RULES.find(
      (candidate) => candidate.site.test(match[0]) && (!candidate.with || candidate.with.test(statement)),
    );
    const keys = rule ? rule.keys : null;
    const line = code.slice(0, match.index).split('\n').length;
    const id = `${statement.trim()}|${JSON.stringify(keys)}`;
    if (seen.has(id)) continue;
    seen.add(id);
    sites.push({ file, line, text: statement.trim(), keys });
  }
  return sites;
}

const SOURCE_FILE = /\.(m|mm|swift)$/;
/** Folders a pod does not compile into the app: tests (test specs), the other system, dependencies. */
const NOT_LINKED = /^(node_modules|android|Tests|\w*Tests|__tests__|example|Example)$/;

/** The Objective-C and Swift files under `dir`, less tests and other systems' folders. */
export function iosSources(dir: string, skip: (relative: string) => boolean = () => false): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder)) {
      const full = path.join(folder, entry);
      if (skip(path.relative(dir, full))) continue;
      const stat = statSync(full);
      if (stat.isDirectory()) {
        if (!NOT_LINKED.test(entry)) walk(full);
      } else if (SOURCE_FILE.test(entry)) {
        found.push(full);
      }
    }
  };
  walk(dir);
  return found;
}

/** The permission sites of every file. */
export function permissionSitesIn(files: readonly string[]): PermissionSite[] {
  return files.flatMap((file) => permissionSites(file, readFileSync(file, 'utf8')));
}
