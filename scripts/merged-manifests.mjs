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
import fs from 'node:fs';
import path from 'node:path';

const SKIPPED_DIRS = new Set(['build', 'test', 'androidTest', 'node_modules']);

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
    } else if (entry.name === 'AndroidManifest.xml') {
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
