/**
 * The manifests Gradle merges into the app's, read without the SDK: the app's own
 * (android/app/src/main) and those of every library the app depends on that has an
 * Android part (autolinking links the direct dependencies of package.json). The
 * libraries' Maven dependencies (Firebase, AndroidX) come as archives from Maven and
 * cannot be read here.
 *
 * The permission rules that follow from them:
 * - CAMERA is declared nowhere in the merged manifest. react-native-webview's file
 *   chooser opens the camera app for `<input capture>` without any permission while
 *   the app declares none; once CAMERA is declared, every camera intent throws until
 *   the user grants it, and the chooser asks for it first.
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {javaTool} from './kotlin-check.mjs';

const SKIPPED_DIRS = new Set(['build', 'test', 'androidTest', 'node_modules']);
// a library may pick one of two by the Android Gradle plugin's version: both count
const MANIFEST_NAMES = new Set(['AndroidManifest.xml', 'AndroidManifestNew.xml']);

function manifestsUnder(dir) {
  if (!fs.existsSync(dir)) {
    return [];
  }
  const found = [];
  for (const entry of fs.readdirSync(dir, {withFileTypes: true})) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) {
        found.push(...manifestsUnder(full));
      }
    } else if (MANIFEST_NAMES.has(entry.name)) {
      found.push(full);
    }
  }
  return found.sort();
}

/** The app's manifest and the libraries' (`library` null for the app's own). */
export function mergedManifests(root) {
  const manifests = [
    {
      library: null,
      file: path.join(
        root,
        'android',
        'app',
        'src',
        'main',
        'AndroidManifest.xml',
      ),
    },
  ];
  const pkg = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  for (const library of Object.keys(pkg.dependencies ?? {}).sort()) {
    for (const file of manifestsUnder(
      path.join(root, 'node_modules', library, 'android'),
    )) {
      manifests.push({library, file});
    }
  }
  return manifests;
}

/** The permissions a manifest's text declares (comments left out), with the app's removals. */
export function declaredPermissions(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(
    ([element]) => ({
      name: /android:name\s*=\s*"([^"]+)"/.exec(element)?.[1] ?? '',
      removed: /tools:node\s*=\s*"remove"/.test(element),
    }),
  );
}

const CAMERA = 'android.permission.CAMERA';

/** Where the merged manifest would declare CAMERA; empty when it would not. */
export function cameraProblems(root) {
  const problems = [];
  let appRemoves = false;
  for (const {library, file} of mergedManifests(root)) {
    if (!fs.existsSync(file)) {
      if (library === null) {
        problems.push(`${path.relative(root, file)} is missing`);
      }
      continue;
    }
    const camera = declaredPermissions(fs.readFileSync(file, 'utf8')).filter(
      p => p.name === CAMERA,
    );
    if (library === null) {
      appRemoves = camera.some(p => p.removed);
      if (camera.some(p => !p.removed)) {
        problems.push(
          "the app declares CAMERA: the web view's file chooser would then ask for it before every photo",
        );
      }
    } else if (camera.length > 0) {
      problems.push(
        `${library} declares CAMERA (${path.relative(root, file)})`,
      );
    }
  }
  if (appRemoves) {
    // the app's removal takes a library's declaration out of the merge
    return problems.filter(p => p.startsWith('the app'));
  }
  return problems;
}

/** The permissions the merged manifest would request: every declaration, less the app's removals. */
export function mergedPermissions(root) {
  const declared = new Set();
  const removed = new Set();
  for (const {library, file} of mergedManifests(root)) {
    if (!fs.existsSync(file)) {
      continue;
    }
    for (const p of declaredPermissions(fs.readFileSync(file, 'utf8'))) {
      if (library === null && p.removed) {
        removed.add(p.name);
      } else if (!p.removed) {
        declared.add(p.name);
      }
    }
  }
  return [...declared].filter(name => !removed.has(name)).sort();
}

const CHOOSER_DIR =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/**
 * What react-native-webview's file chooser does with the merged manifest's
 * permissions, decided by the library's own code (RNCFileChooser, compiled
 * with javac beside a one-constant stand-in for android.Manifest): for an
 * input with `capture` that takes images it must open the camera app at once,
 * without asking for CAMERA, and for one without `capture` the chooser.
 * `library` is the folder holding the installed library (the project's own).
 */
export function fileChooserProblems(root, library = root) {
  const source = path.join(library, CHOOSER_DIR, 'RNCFileChooser.java');
  if (!fs.existsSync(source)) {
    return [`${path.relative(library, source)} is missing`];
  }
  const javac = javaTool('javac');
  const java = javaTool('java');
  if (!javac || !java) {
    return ["javac and java are needed to run the file chooser's decision"];
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-chooser-'));
  try {
    const write = (file, text) => {
      fs.mkdirSync(path.dirname(path.join(work, file)), {recursive: true});
      fs.writeFileSync(path.join(work, file), text);
    };
    write(
      'src/android/Manifest.java',
      'package android;\npublic final class Manifest {\n  public static final class permission {\n    public static final String CAMERA = "android.permission.CAMERA";\n  }\n}\n',
    );
    write(
      'src/com/reactnativecommunity/webview/RNCFileChooser.java',
      fs.readFileSync(source, 'utf8'),
    );
    write(
      'src/com/reactnativecommunity/webview/KVChooserCheck.java',
      `package com.reactnativecommunity.webview;
public final class KVChooserCheck {
  public static void main(String[] permissions) {
    // the permissions as PackageInfo.requestedPermissions has them (null for none); CAMERA not granted
    boolean ask = RNCFileChooser.needsCameraPermission(permissions.length == 0 ? null : permissions, false);
    System.out.println(RNCFileChooser.getAction(true, true, ask, true) + " " + RNCFileChooser.getAction(false, true, ask, true));
  }
}
`,
    );
    const sources = [
      'src/android/Manifest.java',
      'src/com/reactnativecommunity/webview/RNCFileChooser.java',
      'src/com/reactnativecommunity/webview/KVChooserCheck.java',
    ].map(file => path.join(work, file));
    const compiled = spawnSync(
      javac,
      ['-d', path.join(work, 'classes'), ...sources],
      {encoding: 'utf8'},
    );
    if (compiled.status !== 0) {
      return [`javac failed: ${(compiled.stderr ?? '').trim().slice(0, 1000)}`];
    }
    const run = spawnSync(
      java,
      [
        '-cp',
        path.join(work, 'classes'),
        'com.reactnativecommunity.webview.KVChooserCheck',
        ...mergedPermissions(root),
      ],
      {encoding: 'utf8'},
    );
    const answer = (run.stdout ?? '').trim();
    if (run.status !== 0) {
      return [
        `the chooser's decision did not run: ${(run.stderr ?? '').trim()}`,
      ];
    }
    return answer === 'CAPTURE CHOOSE_FILE'
      ? []
      : [
          `with the merged permissions the file chooser answers "${answer}" (a capture input, a plain one), not "CAPTURE CHOOSE_FILE": it would ask for CAMERA before the camera opens`,
        ];
  } finally {
    fs.rmSync(work, {recursive: true, force: true});
  }
}
