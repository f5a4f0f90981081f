/**
 * The Android manifest's `<queries>` for the links the shell hands to the system (tel:, mailto:,
 * sms:, geo:, market:). From Android 11 on, an app sees only the apps its queries name: without
 * them, asking the system which app takes such a link finds none. Opening one needs no query, so
 * an app's own scheme (weixin:, ...) still opens; it is only never listed.
 */
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Each intent a link of the shell's becomes, as the system's apps declare them. */
const LINK_INTENTS: readonly { readonly action: string; readonly scheme: string }[] = [
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'sms' },
  { action: 'android.intent.action.SENDTO', scheme: 'sms' },
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
  { action: 'android.intent.action.VIEW', scheme: 'market' },
];

type QueryIntent = NonNullable<Manifest['manifest']['queries'][number]['intent']>[number];

const actionOf = (intent: QueryIntent) => intent.action?.[0]?.$['android:name'];
const schemeOf = (intent: QueryIntent) => intent.data?.[0]?.$?.['android:scheme'];

/** Adds each missing intent to the manifest's queries (there is one for https already). */
function addLinkQueries(manifest: Manifest): Manifest {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const queries = root.queries[0];
  const intents = (queries.intent ??= []);
  for (const { action, scheme } of LINK_INTENTS) {
    if (intents.some((intent) => actionOf(intent) === action && schemeOf(intent) === scheme)) continue;
    intents.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  return manifest;
}

export const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    modded.modResults = addLinkQueries(modded.modResults);
    return modded;
  });
