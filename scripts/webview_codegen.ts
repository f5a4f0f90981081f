/**
 * The Java that React Native's codegen makes of the patched web view's spec, as the Android build
 * generates it and compiles the view manager against: RNCWebViewManagerInterface and
 * RNCWebViewManagerDelegate. Offline, from the installed library's src/.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const WEBVIEW_LIBRARY = path.join(__dirname, '..', 'node_modules', 'react-native-webview');

const PACKAGE = path.join('com', 'reactnativecommunity', 'webview');

/** The installed library's Java files that the checks read and compile, as patched. */
export const WEBVIEW_JAVA = {
  webView: path.join(WEBVIEW_LIBRARY, 'android', 'src', 'main', 'java', PACKAGE, 'RNCWebView.java'),
  basicAuthCredential: path.join(
    WEBVIEW_LIBRARY,
    'android',
    'src',
    'main',
    'java',
    PACKAGE,
    'RNCBasicAuthCredential.java',
  ),
  /** The view manager of the new architecture, which implements codegen's interface. */
  manager: path.join(WEBVIEW_LIBRARY, 'android', 'src', 'newarch', PACKAGE, 'RNCWebViewManager.java'),
};

/** Generates into `outDir` and returns the folder of the two Java files. */
export function generateWebViewManagerJava(outDir: string): string {
  mkdirSync(outDir, { recursive: true });
  const schemaFile = path.join(outDir, 'schema.json');
  execFileSync(process.execPath, [
    require.resolve('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
    schemaFile,
    path.join(WEBVIEW_LIBRARY, 'src'),
  ]);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const codegen = require('@react-native/codegen/lib/generators/RNCodegen.js') as {
    generate(options: object, config: { generators: string[] }): boolean;
  };
  const generated = codegen.generate(
    {
      libraryName: 'RNCWebViewSpec',
      schema: JSON.parse(readFileSync(schemaFile, 'utf8')),
      outputDirectory: outDir,
      packageName: 'com.reactnativecommunity.webview',
      assumeNonnull: false,
    },
    { generators: ['componentsAndroid'] },
  );
  if (!generated) throw new Error('codegen made nothing of the web view spec');
  return path.join(outDir, 'java', 'com', 'facebook', 'react', 'viewmanagers');
}
