/**
 * @jest-environment node
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {setBuildBudget} from './budget';
import {runScriptExport} from './scriptExport';

// every case runs the check in a fresh Node, two of them compile with javac
setBuildBudget();

const repo = path.join(__dirname, '..');

/** One of the checker's functions on the project at `root`. */
const check = (name: string, ...args: string[]) =>
  runScriptExport<string[]>('merged-manifests.mjs', name, ...args);
const cameraProblems = (root: string) => check('cameraProblems', root);

/**
 * Both prefixes are declared here because the bodies use android:name and, in the removal case,
 * tools:node.
 */
const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools">\n${body}\n</manifest>\n`;
const APP_PLAIN = manifest(
  '  <uses-permission android:name="android.permission.INTERNET" />',
);
/**
 * The element name and the permission sit on different lines, so a search that reads one line at a
 * time would not find the declaration.
 */
const CAMERA_SPLIT =
  '  <uses-permission\n    android:name="android.permission.CAMERA" />';

/** A project with the app's manifest and one library's (its path under android/). */
function project(app: string, library: [string, string] | null): string {
  // Each call makes a new directory, which the calling test has to remove itself.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-manifests-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), {recursive: true});
    fs.writeFileSync(path.join(root, file), text);
  };
  // Nothing is written to node_modules for no-android, and nothing for camera-lib either when
  // library is null, so the checker also has to cope with dependencies that have no folder.
  write(
    'package.json',
    JSON.stringify({dependencies: {'camera-lib': '1.0.0', 'no-android': '1'}}),
  );
  write('android/app/src/main/AndroidManifest.xml', app);
  if (library) {
    // The path is relative to the library's android folder: src/main/AndroidManifest.xml becomes
    // node_modules/camera-lib/android/src/main/AndroidManifest.xml, the path the expected messages
    // quote.
    write(`node_modules/camera-lib/android/${library[0]}`, library[1]);
  }
  return root;
}

it("finds no CAMERA in the app's manifests as they are", () => {
  // Runs on the real project, so it depends on the libraries installed in node_modules as well as
  // on the app's own manifest.
  expect(cameraProblems(repo)).toEqual([]);
});

// Each row gives a title, the app's manifest, an optional library manifest with its path, and the
// full list of problems. Messages are compared word for word, so rewording one in the checker
// breaks its row. In the removal row the library does declare CAMERA, yet the app's
// tools:node="remove" leaves the list empty. The last row tests two things at once: a
// commented-out declaration in the app and a real one under the library's build folder, neither of
// which may count.
it.each<[string, string, [string, string] | null, string[]]>([
  [
    'a library declares it, over two lines, in a source set of its own',
    APP_PLAIN,
    ['src/reactnative/AndroidManifest.xml', manifest(CAMERA_SPLIT)],
    [
      'camera-lib declares CAMERA (node_modules/camera-lib/android/src/reactnative/AndroidManifest.xml)',
    ],
  ],
  [
    'the app declares it from API 23 on',
    manifest(
      '  <uses-permission-sdk-23 android:name="android.permission.CAMERA"/>',
    ),
    null,
    [
      "the app declares CAMERA: the web view's file chooser would then ask for it before every photo",
    ],
  ],
  [
    "the app removes a library's",
    manifest(
      '  <uses-permission android:name="android.permission.CAMERA" tools:node="remove" />',
    ),
    ['src/main/AndroidManifest.xml', manifest(CAMERA_SPLIT)],
    [],
  ],
  [
    'a library declares it in its main manifest',
    APP_PLAIN,
    [
      'src/main/AndroidManifest.xml',
      manifest(
        '  <uses-permission android:name="android.permission.CAMERA" />',
      ),
    ],
    [
      'camera-lib declares CAMERA (node_modules/camera-lib/android/src/main/AndroidManifest.xml)',
    ],
  ],
  [
    'a library declares it in the manifest it picks for a newer build plugin',
    APP_PLAIN,
    ['src/main/AndroidManifestNew.xml', manifest(CAMERA_SPLIT)],
    [
      'camera-lib declares CAMERA (node_modules/camera-lib/android/src/main/AndroidManifestNew.xml)',
    ],
  ],
  [
    'the app declares it',
    manifest('  <uses-permission android:name="android.permission.CAMERA" />'),
    null,
    [
      "the app declares CAMERA: the web view's file chooser would then ask for it before every photo",
    ],
  ],
  [
    "a comment or a library's build output is no declaration",
    manifest(`  <!--${CAMERA_SPLIT} -->`),
    ['build/intermediates/AndroidManifest.xml', manifest(CAMERA_SPLIT)],
    [],
  ],
])('%s', (_case, app, library, expected) => {
  const root = project(app, library);
  try {
    // The comparison stays inside the try, so the directory is removed even when the expectation
    // throws.
    expect(cameraProblems(root)).toEqual(expected);
  } finally {
    fs.rmSync(root, {recursive: true, force: true});
  }
});

// the Android check (after `npm test` has installed a JDK) runs the same decision
const withJava =
  spawnSync('which', ['javac'], {encoding: 'utf8'}).status === 0 ||
  Boolean(process.env.JAVA_HOME)
    ? describe
    : describe.skip;

// Skipped when there is neither a javac on the path nor a JAVA_HOME, since these cases compile
// Java.
withJava(
  "the web view's file chooser on the merged permissions (its own decision, compiled)",
  () => {
    it('opens the camera app at once for a capture input, and the chooser for a plain one', () => {
      // Passed only the real project, which supplies the manifests here; an empty list means the
      // answers were CAPTURE for a capture input and CHOOSE_FILE for a plain one.
      expect(check('fileChooserProblems', repo)).toEqual([]);
    });

    it('would ask for CAMERA first once the app declared it', () => {
      // The app alone declares CAMERA and there is no library manifest, so the changed answer can
      // come only from the app's declaration.
      const root = project(
        manifest(
          '  <uses-permission android:name="android.permission.CAMERA" />',
        ),
        null,
      );
      try {
        // The temporary project contains no web view library, and the real project is passed as a
        // second root. Only the first answer changes, from CAPTURE to REQUEST_CAMERA_PERMISSION;
        // the plain input still gets CHOOSE_FILE.
        expect(check('fileChooserProblems', root, repo)).toEqual([
          'with the merged permissions the file chooser answers "REQUEST_CAMERA_PERMISSION CHOOSE_FILE" (a capture input, a plain one), not "CAPTURE CHOOSE_FILE": it would ask for CAMERA before the camera opens',
        ]);
      } finally {
        fs.rmSync(root, {recursive: true, force: true});
      }
    });
  },
);
