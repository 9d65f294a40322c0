/**
 * The Android check's reading of the merged manifest (scripts/android-manifests.mjs),
 * on small manifests that show each fault: the real ones must pass, so only these
 * show that a clash is caught.
 */
import {setBuildBudget} from './budget';
import {runScriptExport} from './scriptExport';

// every case runs the check in a fresh Node
setBuildBudget();

/**
 * Gives the messages of `mergeProblems` for one app manifest and its libraries; an empty list
 * means the merge passes. The object's keys become the library names in the messages, in the order
 * written.
 */
function problems(app: string, libraries: Record<string, string>): string[] {
  const list = Object.entries(libraries).map(([name, text]) => ({name, text}));
  return runScriptExport<string[]>(
    'android-manifests.mjs',
    'mergeProblems',
    app,
    'com.app',
    list,
  );
}

/**
 * The root declares both prefixes, `android:` and `tools:`, that the pieces below use.
 */
const manifest = (inner: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${inner}</manifest>`;
const provider = (name: string, authority: string, extra = '') =>
  `<application><provider android:name="${name}" android:authorities="${authority}" ${extra}/></application>`;
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

/**
 * The name with a leading dot is relative to the package: with 'com.app' it means
 * com.app.KVFileProvider, which a case below declares in full. `${applicationId}` stands in single
 * quotes, so it stays a manifest placeholder and is not filled in by JavaScript.
 */
const APP = manifest(
  permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"') +
    provider('.KVFileProvider', '${applicationId}.kvfiles'),
);
const WEBVIEW = manifest(
  provider(
    'com.reactnativecommunity.webview.RNCWebViewFileProvider',
    '${applicationId}.fileprovider',
  ),
);

describe("the libraries' manifests as the merge meets them", () => {
  it('passes providers of their own authorities and bounded storage', () => {
    expect(problems(APP, {'react-native-webview': WEBVIEW})).toEqual([]);
  });

  // Each row spoils one thing only. The repeated class, for instance, has an authority of its own
  // (`.other`), so just the class clashes. In 'x;${applicationId}.kvfiles' the clash is in the
  // second of two authorities parted by a semicolon, so the list has to be split to find it.
  it.each<[string, string, Record<string, string>, RegExp]>([
    [
      "a viewer library on the web view's authority",
      APP,
      {
        'react-native-webview': WEBVIEW,
        viewer: manifest(
          provider('viewer.Provider', '${applicationId}.fileprovider'),
        ),
      },
      /authority \$\{applicationId\}\.fileprovider is declared by react-native-webview and viewer/,
    ],
    [
      "a library's provider on the app's authority",
      APP,
      {
        files: manifest(
          provider('files.Provider', 'x;${applicationId}.kvfiles'),
        ),
      },
      /authority \$\{applicationId\}\.kvfiles is declared by the app and files/,
    ],
    [
      'the same provider class from two places',
      APP,
      {
        a: manifest(
          provider('com.app.KVFileProvider', '${applicationId}.other'),
        ),
      },
      /provider class com\.app\.KVFileProvider/,
    ],
    [
      'a library asking for storage on every Android',
      APP,
      {blob: manifest(permission('WRITE_EXTERNAL_STORAGE'))},
      /blob declares WRITE_EXTERNAL_STORAGE for every Android version/,
    ],
    [
      'a library asking for all files',
      APP,
      {all: manifest(permission('MANAGE_EXTERNAL_STORAGE'))},
      /all declares MANAGE_EXTERNAL_STORAGE/,
    ],
  ])('fails on %s', (_case, app, libraries, expected) => {
    const found = problems(app, libraries);
    // Exactly one message: a second report of the same fault, or a false one beside it, fails the
    // case too.
    expect(found).toEqual([expect.stringMatching(expected)]);
  });

  // The library asks for the permission without a bound both times; what changes is the app's own
  // entry, which removes it or replaces its bound with 32.
  it.each([
    ['taken out', permission('READ_EXTERNAL_STORAGE', 'tools:node="remove"')],
    [
      'bounded',
      permission(
        'READ_EXTERNAL_STORAGE',
        'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"',
      ),
    ],
  ])("passes a library's broad storage the app has %s", (_case, own) => {
    expect(
      problems(manifest(own), {
        blob: manifest(permission('READ_EXTERNAL_STORAGE')),
      }),
    ).toEqual([]);
  });

  it('a provider in a comment, or taken out by the app, does not count', () => {
    // The web view and the viewer clash here just as in the first failing row, but the app removes
    // viewer.Provider, which leaves the authority with one owner. The commented provider claims
    // the same authority and would clash if it were read. The backslash keeps `${applicationId}`
    // as text inside the template literal.
    const app = manifest(
      `<!-- ${provider('x.P', '${applicationId}.fileprovider')} -->` +
        `<application><provider android:name="viewer.Provider" android:authorities="\${applicationId}.fileprovider" tools:node="remove"/></application>`,
    );
    expect(
      problems(app, {
        'react-native-webview': WEBVIEW,
        viewer: manifest(
          provider('viewer.Provider', '${applicationId}.fileprovider'),
        ),
      }),
    ).toEqual([]);
  });
});
