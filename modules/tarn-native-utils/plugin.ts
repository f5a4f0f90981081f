/**
 * The config plugin of the native utilities module: hands the Android place picker the AMap key
 * that the app registers with its location client (the build setting `locationApiKey`). The key
 * goes into the app's strings, which take the place of the module's empty default; a string
 * resource, unlike a manifest meta-data value, is never read back as a number.
 */
import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

const AMAP_KEY_RESOURCE = 'tarn_native_utils_amap_key';

export const withTarnNativeUtils: ConfigPlugin<{ amapKey: string }> = (config, { amapKey }) =>
  withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: AMAP_KEY_RESOURCE, value: amapKey, translatable: false })],
      modConfig.modResults,
    );
    return modConfig;
  });
