/**
 * What the merged Android manifest will hold, read from the app's manifest and the
 * manifests of the libraries it depends on (the merge itself needs the Android SDK):
 *
 * - no two providers with the same authority (the install fails), nor with the same class
 *   (they would merge into one);
 * - no broad storage permission from a library without a maxSdkVersion, unless the app takes
 *   it out (tools:node="remove") or bounds it (its own maxSdkVersion with
 *   tools:replace="android:maxSdkVersion"); MANAGE_EXTERNAL_STORAGE never.
 *
 * CAMERA, which must be declared nowhere, is checked over every source set in
 * merged-manifests.mjs.
 */
import fs from 'node:fs';
import path from 'node:path';

const STORAGE = [
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
];

const withoutComments = text => text.replace(/<!--[\s\S]*?-->/g, '');

const attribute = (element, name) =>
  element.match(new RegExp(`\\b${name}="([^"]*)"`))?.[1];

function elements(text, tag) {
  return [
    ...withoutComments(text).matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g')),
  ].map(([element]) => element);
}

/** The manifest's permissions: name (without "android.permission."), maxSdkVersion, tools. */
export function permissionsOf(text) {
  return elements(text, 'uses-permission').map(element => ({
    name: (attribute(element, 'android:name') ?? '').replace(
      /^android\.permission\./,
      '',
    ),
    maxSdk: attribute(element, 'android:maxSdkVersion'),
    removed: attribute(element, 'tools:node') === 'remove',
    replaces: (attribute(element, 'tools:replace') ?? '').split(/\s*,\s*/),
  }));
}

/** The manifest's providers, with class names made whole against its package. */
export function providersOf(text, packageName = '') {
  const own = withoutComments(text).match(
    /<manifest\b[^>]*\bpackage="([^"]+)"/,
  )?.[1];
  const pkg = own ?? packageName;
  return elements(text, 'provider').map(element => {
    const name = attribute(element, 'android:name') ?? '';
    return {
      name: name.startsWith('.') ? `${pkg}${name}` : name,
      authorities: (attribute(element, 'android:authorities') ?? '')
        .split(';')
        .filter(Boolean),
      removed: attribute(element, 'tools:node') === 'remove',
    };
  });
}

/**
 * Problems of the merge of `app` (the app's manifest text, its package `appPackage`) with
 * `libraries` ([{name, text}]).
 */
export function mergeProblems(app, appPackage, libraries) {
  const problems = [];
  const appPermissions = permissionsOf(app);
  const appEntry = name => appPermissions.find(p => p.name === name);

  const appProviders = providersOf(app, appPackage);
  // the app takes a library's provider out by naming its class with tools:node="remove"
  const removedByApp = new Set(
    appProviders.filter(p => p.removed).map(p => p.name),
  );
  const providers = [
    ...appProviders.map(p => ({...p, from: 'the app'})),
    ...libraries.flatMap(({name, text}) =>
      providersOf(text).map(p => ({...p, from: name})),
    ),
  ].filter(p => !p.removed && !removedByApp.has(p.name));
  const byAuthority = new Map();
  const byClass = new Map();
  for (const provider of providers) {
    for (const authority of provider.authorities) {
      const seen = byAuthority.get(authority);
      if (seen && seen !== provider.from) {
        problems.push(
          `provider authority ${authority} is declared by ${seen} and ${provider.from} (the install would fail)`,
        );
      }
      byAuthority.set(authority, provider.from);
    }
    const seen = byClass.get(provider.name);
    if (seen && seen !== provider.from) {
      problems.push(
        `provider class ${provider.name} is declared by ${seen} and ${provider.from} (they would merge into one)`,
      );
    }
    byClass.set(provider.name, provider.from);
  }

  for (const {name, text} of libraries) {
    for (const permission of permissionsOf(text)) {
      const mine = appEntry(permission.name);
      if (mine?.removed) {
        continue;
      }
      if (permission.name === 'MANAGE_EXTERNAL_STORAGE') {
        problems.push(
          `${name} declares MANAGE_EXTERNAL_STORAGE: take it out (tools:node="remove")`,
        );
      } else if (STORAGE.includes(permission.name) && !permission.maxSdk) {
        const bounded =
          mine?.maxSdk && mine.replaces.includes('android:maxSdkVersion');
        if (!bounded) {
          problems.push(
            `${name} declares ${permission.name} for every Android version: take it out (tools:node="remove") or bound it (android:maxSdkVersion with tools:replace="android:maxSdkVersion")`,
          );
        }
      }
    }
  }
  for (const permission of appPermissions) {
    if (permission.removed) {
      continue;
    }
    if (STORAGE.includes(permission.name) && !permission.maxSdk) {
      problems.push(
        `the app declares ${permission.name} without android:maxSdkVersion`,
      );
    }
  }
  return problems;
}

/** The Android manifests of the app's dependencies that have an Android part. */
export function libraryManifests(root) {
  const pkg = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  const manifests = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const main = path.join(
      root,
      'node_modules',
      name,
      'android',
      'src',
      'main',
    );
    // a library may pick one of two by the Android Gradle plugin's version: both are read
    for (const file of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
      const full = path.join(main, file);
      if (fs.existsSync(full)) {
        manifests.push({name, file: full, text: fs.readFileSync(full, 'utf8')});
      }
    }
  }
  return manifests;
}
