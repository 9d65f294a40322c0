#!/usr/bin/env node
/**
 * What can be checked of the Android project without the Android SDK:
 * - each variant's settings file in config/variants is complete and well formed;
 * - android/app/build.gradle has one product flavour per variant, with the variant's
 *   application id, name and version, and each flavour has its bundler config, icon and splash;
 * - the native module names the JavaScript looks up are the names the Kotlin modules
 *   register, with the members the JavaScript calls, and the package is added to the app;
 * - the manifest asks for what the app needs, keeps what the push library needs, takes out
 *   the network state library's Wi-Fi permission, exports only the main activity, and
 *   declares the app's FileProvider for saved downloads (its own authority, Downloads only);
 * - the libraries' own manifests merge with it cleanly: no provider authority twice, no broad
 *   storage permission without a maxSdkVersion, no CAMERA (scripts/android-manifests.mjs);
 * - the native modules compile against React Native's own bridge sources, and React Native's
 *   interop parser sees the methods JavaScript calls (scripts/kotlin-check.mjs);
 * - the build script hands the copied fonts over as a generated assets folder (so release
 *   lint tasks depend on the copy), range-checks its number settings, and takes every file
 *   a flavour's Metro config loads as an input of the bundle task;
 * - the text field background is the template's, the storage permission ends at API 28;
 * - Metro serves each flavour's debug build (which names its application id) its own
 *   variant, and no source outside src/assets/images/variants requires an edition's image;
 * - each flavour's Metro release bundle builds exactly as its Gradle bundle task runs it
 *   (through android/app/bundler/<flavour>.metro.config.js), carries its own variant's
 *   settings and images and not the secret, and compiles with Hermes;
 * - each library the app patches (patches/, applied by patch-package on install) is pinned
 *   to its patch's exact version, and the installed sources carry every hunk of the patch;
 * - no manifest the app merges (its own, its libraries') declares CAMERA, which would make
 *   the web view's file chooser ask for it before the camera opens, and the chooser's own
 *   decision (compiled from the library) on the merged permissions opens the camera app
 *   directly (scripts/merged-manifests.mjs).
 *
 * Usage: node scripts/check-android.mjs [--static]   (--static skips the Kotlin compile and the bundles)
 * Exits non-zero when any check fails.
 */
import {spawnSync} from 'node:child_process';
import {randomBytes} from 'node:crypto';
import fs from 'node:fs';
import {createRequire} from 'node:module';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {installedPatchProblems} from './installed-patches.mjs';
import {kotlinCheck, NATIVE_MODULES} from './kotlin-check.mjs';
import {
  libraryManifests,
  mergeProblems,
  providersOf,
} from './android-manifests.mjs';
import {cameraProblems, fileChooserProblems} from './merged-manifests.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const {VARIANTS, REQUIRED} = require(path.join(
  root,
  'config',
  'buildSettings.js',
));

const USAGE =
  'Usage: node scripts/check-android.mjs [--static]   (--static skips the Kotlin compile and the bundles)';
const unknown = process.argv.slice(2).filter(arg => arg !== '--static');
if (unknown.length > 0) {
  console.log(
    unknown.includes('--help')
      ? USAGE
      : `unknown option ${unknown[0]}\n${USAGE}`,
  );
  process.exit(unknown.includes('--help') ? 0 : 2);
}

const androidDir = path.join(root, 'android');
const appDir = path.join(androidDir, 'app');
const variantsDir = path.join(root, 'config', 'variants');

/** Settings that a variant may leave empty (the user or the server policy supplies them). */
const MAY_BE_EMPTY = new Set(['API_BASE_URL', 'POLICY_SERVER_URL']);
/** Files in config/variants that are overlays, not variants. */
const OVERLAYS = new Set(['demo.json']);
const read = file => fs.readFileSync(file, 'utf8');
const rel = file => path.relative(root, file);

function listFiles(dir, test) {
  if (!fs.existsSync(dir)) {
    return [];
  }
  return fs.readdirSync(dir, {withFileTypes: true}).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'node_modules' || entry.name === 'build'
        ? []
        : listFiles(full, test);
    }
    return test(full) ? [full] : [];
  });
}

// ---- settings files -------------------------------------------------------------------

function urlProblem(name, value, {httpsOnly}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  const schemes = httpsOnly ? ['https:'] : ['https:', 'http:'];
  if (!schemes.includes(url.protocol)) {
    return `${name} must use ${schemes
      .map(s => s.slice(0, -1))
      .join(' or ')}: "${value}"`;
  }
  if (value.endsWith('/')) {
    return `${name} must not end with "/": "${value}"`;
  }
  return null;
}

function settingsProblems(variant, settings) {
  if (
    settings === null ||
    typeof settings !== 'object' ||
    Array.isArray(settings)
  ) {
    return ['the file does not hold one JSON object'];
  }
  const problems = [];
  for (const name of REQUIRED) {
    const value = settings[name];
    if (!(name in settings)) {
      problems.push(`${name} is missing`);
    } else if (typeof value !== 'string') {
      problems.push(`${name} must be a text`);
    } else if (value === '' && !MAY_BE_EMPTY.has(name)) {
      problems.push(`${name} is empty`);
    }
  }
  for (const [name, value] of Object.entries(settings)) {
    if (typeof value !== 'string') {
      problems.push(`${name} must be a text`);
    }
  }
  if ('APP_SECRET' in settings) {
    problems.push(
      'APP_SECRET must not be kept in a settings file (the build passes KV_APP_SECRET)',
    );
  }
  const text = name =>
    typeof settings[name] === 'string' ? settings[name] : '';
  if (text('APP_VARIANT') && text('APP_VARIANT') !== variant) {
    problems.push(`APP_VARIANT is "${text('APP_VARIANT')}" in ${variant}.json`);
  }
  if (
    text('APP_BUNDLE_ID') &&
    !/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(
      text('APP_BUNDLE_ID'),
    )
  ) {
    problems.push(
      `APP_BUNDLE_ID is not an application id: "${text('APP_BUNDLE_ID')}"`,
    );
  }
  if (text('WEB_CHROME') && !['0', '1'].includes(text('WEB_CHROME'))) {
    problems.push(`WEB_CHROME must be "0" or "1": "${text('WEB_CHROME')}"`);
  }
  if (text('CLOUD_URL')) {
    const problem = urlProblem('CLOUD_URL', text('CLOUD_URL'), {
      httpsOnly: true,
    });
    if (problem) {
      problems.push(problem);
    } else {
      const url = new URL(text('CLOUD_URL'));
      if (url.pathname !== '/' || url.search || url.hash) {
        problems.push(
          `CLOUD_URL must name a host only: "${text('CLOUD_URL')}"`,
        );
      } else if (text('CLOUD_WORKSPACE_SUFFIX') !== `.${url.host}`) {
        problems.push(
          `CLOUD_WORKSPACE_SUFFIX must be ".${url.host}": "${text(
            'CLOUD_WORKSPACE_SUFFIX',
          )}"`,
        );
      }
    }
  }
  for (const name of ['API_BASE_URL', 'POLICY_SERVER_URL']) {
    const problem =
      text(name) && urlProblem(name, text(name), {httpsOnly: false});
    if (problem) {
      problems.push(problem);
    }
  }
  return problems;
}

function loadVariantSettings() {
  const problems = [];
  const settings = {};
  const files = fs
    .readdirSync(variantsDir)
    .filter(name => name.endsWith('.json') && !OVERLAYS.has(name));
  for (const name of files) {
    const variant = name.slice(0, -'.json'.length);
    if (!VARIANTS.includes(variant)) {
      problems.push(
        `${name}: "${variant}" is not one of the known variants (${VARIANTS.join(
          ', ',
        )})`,
      );
    }
  }
  for (const variant of VARIANTS) {
    const file = path.join(variantsDir, `${variant}.json`);
    if (!fs.existsSync(file)) {
      problems.push(`${rel(file)} is missing`);
      continue;
    }
    try {
      settings[variant] = JSON.parse(read(file));
    } catch (error) {
      problems.push(`${rel(file)}: ${error.message}`);
      continue;
    }
    problems.push(
      ...settingsProblems(variant, settings[variant]).map(
        p => `${variant}.json: ${p}`,
      ),
    );
  }
  return {settings, problems};
}

// ---- Gradle flavours ------------------------------------------------------------------

/** The text between the brace that opens at `from` and its matching closing brace. */
function braceBlock(text, from) {
  const open = text.indexOf('{', from);
  if (open < 0) {
    return null;
  }
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') {
      depth++;
    } else if (text[i] === '}' && --depth === 0) {
      return text.slice(open + 1, i);
    }
  }
  return null;
}

function parseFlavours(gradle) {
  const start = gradle.search(/\bproductFlavors\s*\{/);
  const block = start < 0 ? null : braceBlock(gradle, start);
  if (block === null) {
    return null;
  }
  const flavours = {};
  const header = /\b([a-z][A-Za-z0-9]*)\s*\{/g;
  let match;
  while ((match = header.exec(block))) {
    const body = braceBlock(block, match.index) ?? '';
    const value = pattern => body.match(pattern)?.[1] ?? null;
    flavours[match[1]] = {
      applicationId: value(/\bapplicationId\s*=?\s*["']([^"']*)["']/),
      versionName: value(/\bversionName\s*=?\s*["']([^"']*)["']/),
      appName: value(
        /\bresValue\s*\(?\s*["']string["']\s*,\s*["']app_name["']\s*,\s*["']([^"']*)["']/,
      ),
    };
    header.lastIndex = match.index + body.length + 2;
  }
  return flavours;
}

function flavourProblems(settings) {
  const gradleFile = path.join(appDir, 'build.gradle');
  if (!fs.existsSync(gradleFile)) {
    return [`${rel(gradleFile)} is missing`];
  }
  const gradle = read(gradleFile);
  const flavours = parseFlavours(gradle);
  if (!flavours) {
    return [`${rel(gradleFile)} has no productFlavors block`];
  }
  const problems = [];
  const listed = gradle.match(/def kvFlavours\s*=\s*\[([^\]]*)\]/)?.[1];
  const listedNames = listed
    ? [...listed.matchAll(/["']([^"']+)["']/g)].map(m => m[1])
    : [];
  if (listedNames.join() !== VARIANTS.join()) {
    problems.push(
      `kvFlavours in build.gradle is [${listedNames.join(
        ', ',
      )}], expected [${VARIANTS.join(', ')}]`,
    );
  }
  for (const name of Object.keys(flavours)) {
    if (!VARIANTS.includes(name)) {
      problems.push(`flavour ${name} has no settings file in config/variants`);
    }
  }
  for (const variant of VARIANTS) {
    const flavour = flavours[variant];
    const wanted = settings[variant];
    if (!flavour) {
      problems.push(`no product flavour "${variant}"`);
      continue;
    }
    if (wanted) {
      const pairs = [
        ['applicationId', 'APP_BUNDLE_ID'],
        ['appName', 'APP_NAME'],
        ['versionName', 'APP_VERSION'],
      ];
      for (const [field, setting] of pairs) {
        if (flavour[field] !== wanted[setting]) {
          problems.push(
            `${variant}: ${field} is ${JSON.stringify(
              flavour[field],
            )}, ${setting} is ${JSON.stringify(wanted[setting])}`,
          );
        }
      }
    }
    const needed = [
      path.join(appDir, 'bundler', `${variant}.metro.config.js`),
      path.join(
        appDir,
        'src',
        variant,
        'res',
        'drawable',
        'ic_launcher_foreground.xml',
      ),
      path.join(
        appDir,
        'src',
        variant,
        'res',
        'drawable',
        'bootsplash_logo.xml',
      ),
    ];
    for (const file of needed) {
      if (!fs.existsSync(file)) {
        problems.push(`${variant}: ${rel(file)} is missing`);
      }
    }
    const colours = path.join(
      appDir,
      'src',
      variant,
      'res',
      'values',
      'colors.xml',
    );
    const colourText = fs.existsSync(colours) ? read(colours) : '';
    for (const colour of ['ic_launcher_background', 'bootsplash_background']) {
      if (!colourText.includes(`name="${colour}"`)) {
        problems.push(
          `${variant}: colour ${colour} is missing from ${rel(colours)}`,
        );
      }
    }
  }
  if (
    /^\s*KV_APP_SECRET\s*=/m.test(
      read(path.join(androidDir, 'gradle.properties')),
    )
  ) {
    problems.push('android/gradle.properties must not hold KV_APP_SECRET');
  }
  return problems;
}

// ---- native module names --------------------------------------------------------------

/** Names passed to getNativeModule(...) in the app's sources, as literals or string constants. */
function javaScriptModuleNames() {
  const sources = listFiles(
    path.join(root, 'src'),
    f => /\.(ts|tsx|js)$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  const names = new Map();
  for (const file of sources) {
    const text = read(file);
    // a formatter may break the call over lines and leave a trailing comma
    for (const call of text.matchAll(/getNativeModule\(\s*([^),\s]+)\s*,?\s*\)/g)) {
      const argument = call[1];
      const literal = argument.match(/^['"]([^'"]+)['"]$/)?.[1];
      const constant = text.match(
        new RegExp(`\\bconst\\s+${argument}\\s*=\\s*['"]([^'"]+)['"]`),
      )?.[1];
      const name = literal ?? constant;
      // A name that cannot be read here is reported as missing rather than skipped.
      names.set(name ?? `<${argument}>`, rel(file));
    }
  }
  return names;
}

/** Module name → Kotlin source, for every module whose getName() gives a literal or its NAME constant. */
function kotlinModules() {
  const sources = listFiles(path.join(appDir, 'src'), f => f.endsWith('.kt'));
  const modules = new Map();
  for (const file of sources) {
    const text = read(file);
    const returned = text.match(
      /override\s+fun\s+getName\(\)\s*(?::\s*String\s*)?=\s*([A-Za-z_"][^\s\n]*)/,
    )?.[1];
    if (!returned) {
      continue;
    }
    const literal = returned.match(/^"([^"]+)"$/)?.[1];
    const constant = text.match(
      new RegExp(`const\\s+val\\s+${returned}\\s*=\\s*"([^"]+)"`),
    )?.[1];
    const name = literal ?? constant;
    if (name) {
      modules.set(name, {
        file,
        text,
        className: text.match(/\bclass\s+([A-Za-z0-9_]+)/)?.[1],
      });
    }
  }
  return {modules, sources};
}

function nativeModuleProblems() {
  const problems = [];
  const wanted = javaScriptModuleNames();
  const {modules, sources} = kotlinModules();
  if (wanted.size === 0) {
    problems.push('no native module lookups found in src/');
  }
  const allKotlin = sources.map(read).join('\n');
  const application = sources.find(
    f => path.basename(f) === 'MainApplication.kt',
  );
  const packages = sources.filter(f =>
    /:\s*BaseReactPackage\(\)/.test(read(f)),
  );
  for (const [name, from] of wanted) {
    const module = modules.get(name);
    if (!module) {
      problems.push(
        `${from} looks up "${name}", which no Kotlin module registers`,
      );
      continue;
    }
    const registeredIn = packages.find(f =>
      read(f).includes(`${module.className}(`),
    );
    if (!registeredIn) {
      problems.push(
        `${module.className} (${name}) is not created by any package`,
      );
    } else {
      const packageClass = read(registeredIn).match(
        /\bclass\s+([A-Za-z0-9_]+)/,
      )?.[1];
      if (
        !application ||
        !read(application).includes(`add(${packageClass}())`)
      ) {
        problems.push(
          `${packageClass} is not added to the package list in MainApplication.kt`,
        );
      }
    }
    const members = NATIVE_MODULES[name] ?? {methods: {}, constants: []};
    const reactMethods = Object.keys(members.methods).filter(
      m => m !== 'getConstants',
    );
    for (const method of reactMethods) {
      if (
        !new RegExp(`@ReactMethod\\s+fun\\s+${method}\\s*\\(`).test(module.text)
      ) {
        problems.push(
          `${name}: no @ReactMethod ${method} in ${rel(module.file)}`,
        );
      }
    }
    for (const constant of members.constants) {
      if (!module.text.includes(`"${constant}" to`)) {
        problems.push(
          `${name}: getConstants() gives no "${constant}" in ${rel(
            module.file,
          )}`,
        );
      }
    }
  }
  if (/"KV_APP_SECRET"\s*to|appSecret"\s*to\s*"/.test(allKotlin)) {
    problems.push('the app secret must come from BuildConfig, not a literal');
  }
  return {problems, names: [...wanted.keys()]};
}

// ---- manifest -------------------------------------------------------------------------

function manifestProblems() {
  const file = path.join(appDir, 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(file)) {
    return [`${rel(file)} is missing`];
  }
  const manifest = read(file).replace(/<!--[\s\S]*?-->/g, '');
  const problems = [];
  for (const permission of [
    'INTERNET',
    'POST_NOTIFICATIONS',
    // the network state library reads it; the error page waits for it
    'ACCESS_NETWORK_STATE',
  ]) {
    if (
      !manifest.includes(
        `<uses-permission android:name="android.permission.${permission}"`,
      )
    ) {
      problems.push(`permission ${permission} is not requested`);
    }
  }
  // what a library declares and the app must keep (the push library needs these
  // two); and what the app takes out of the merged manifest, which needs the tools
  // namespace to mean anything
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(
    ([element]) => ({
      name: element.match(/android:name="android\.permission\.([^"]+)"/)?.[1],
      removed: /tools:node="remove"/.test(element),
    }),
  );
  const removed = new Set(permissions.filter(p => p.removed).map(p => p.name));
  for (const permission of ['ACCESS_NETWORK_STATE', 'WAKE_LOCK']) {
    if (removed.has(permission)) {
      problems.push(`permission ${permission} must not be removed`);
    }
  }
  // the network state library's, for Wi-Fi details the app never reads
  if (!removed.has('ACCESS_WIFI_STATE')) {
    problems.push(
      'permission ACCESS_WIFI_STATE is not removed (tools:node="remove")',
    );
  } else if (
    !/<manifest\b[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(
      manifest,
    )
  ) {
    problems.push(
      'the manifest removes permissions without the tools namespace (xmlns:tools)',
    );
  }
  // react-native-webview asks for it before saving a download below Android 10
  const storage = manifest.match(
    /<uses-permission\b[^>]*android\.permission\.WRITE_EXTERNAL_STORAGE[^>]*>/,
  )?.[0];
  if (!storage) {
    problems.push(
      'permission WRITE_EXTERNAL_STORAGE is not requested (downloads fail on Android 7 to 9)',
    );
  } else if (!/android:maxSdkVersion="28"/.test(storage)) {
    problems.push(
      'WRITE_EXTERNAL_STORAGE must carry android:maxSdkVersion="28" (newer Android needs none)',
    );
  }
  problems.push(...fileProviderProblems(manifest));
  if (!/android:usesCleartextTraffic="true"/.test(manifest)) {
    problems.push(
      'cleartext traffic is not permitted (usesCleartextTraffic="true")',
    );
  }
  const exported = [
    ...manifest.matchAll(/<(activity|service|receiver|provider)\b[^>]*>/g),
  ].filter(m => /android:exported="true"/.test(m[0]));
  const names = exported.map(m => m[0].match(/android:name="([^"]+)"/)?.[1]);
  if (names.join() !== '.MainActivity') {
    problems.push(
      `exported components are [${names.join(
        ', ',
      )}], expected only .MainActivity`,
    );
  }
  const xmlDir = path.join(appDir, 'src', 'main', 'res', 'xml');
  for (const [attribute, resource] of [
    ['fullBackupContent', 'backup_rules'],
    ['dataExtractionRules', 'data_extraction_rules'],
  ]) {
    if (!manifest.includes(`android:${attribute}="@xml/${resource}"`)) {
      problems.push(`android:${attribute} is not @xml/${resource}`);
      continue;
    }
    const rulesFile = path.join(xmlDir, `${resource}.xml`);
    const rules = fs.existsSync(rulesFile) ? read(rulesFile) : '';
    const excludes = rules.match(/<exclude\b[^>]*RN_KEYCHAIN[^>]*>/g) ?? [];
    const sections = resource === 'data_extraction_rules' ? 2 : 1;
    if (excludes.length < 2 * sections) {
      problems.push(
        `${rel(rulesFile)} does not exclude the secure key store (RN_KEYCHAIN)`,
      );
    }
  }
  return problems;
}

/**
 * The app's own FileProvider for the files KVDownloads saves below Android 10: its class,
 * an authority of its own that the module uses, not exported, read grants only, and paths
 * that reach the Downloads folder and nothing else.
 */
function fileProviderProblems(manifest) {
  const problems = [];
  const element = manifest.match(
    /<provider\b[^>]*android:name="\.KVFileProvider"[^>]*>[\s\S]*?<\/provider>/,
  )?.[0];
  if (!element) {
    return ['the provider .KVFileProvider is not declared'];
  }
  const [provider] = providersOf(element, 'com.kavrel.mobile');
  if (provider?.authorities.join() !== '${applicationId}.kvfiles') {
    problems.push(
      `.KVFileProvider's authority is ${provider?.authorities.join()}, expected \${applicationId}.kvfiles`,
    );
  }
  if (!/android:exported="false"/.test(element)) {
    problems.push('.KVFileProvider must not be exported');
  }
  if (!/android:grantUriPermissions="true"/.test(element)) {
    problems.push('.KVFileProvider must grant URI permissions');
  }
  const module = path.join(
    appDir,
    'src',
    'main',
    'java',
    'com',
    'kavrel',
    'mobile',
  );
  const kotlin = name =>
    fs.existsSync(path.join(module, name)) ? read(path.join(module, name)) : '';
  if (!/class\s+KVFileProvider\s*:\s*FileProvider\(\)/.test(kotlin('KVFileProvider.kt'))) {
    problems.push('KVFileProvider.kt does not define KVFileProvider : FileProvider()');
  }
  if (!/AUTHORITY_SUFFIX\s*=\s*"\.kvfiles"/.test(kotlin('KVDownloadsModule.kt'))) {
    problems.push('KVDownloadsModule does not use the provider\'s authority (.kvfiles)');
  }
  const paths = element.match(/android:resource="@xml\/([^"]+)"/)?.[1];
  const pathsFile = path.join(appDir, 'src', 'main', 'res', 'xml', `${paths}.xml`);
  if (!paths || !fs.existsSync(pathsFile)) {
    problems.push('.KVFileProvider has no paths file in res/xml');
  } else {
    const entries = [
      ...read(pathsFile)
        .replace(/<!--[\s\S]*?-->/g, '')
        .matchAll(/<([a-z-]+-path)\b[^>]*>/g),
    ].map(([tag, kind]) => `${kind} ${tag.match(/path="([^"]*)"/)?.[1]}`);
    if (entries.join() !== 'external-path Download/') {
      problems.push(
        `${rel(pathsFile)} shares [${entries.join(', ')}]; only external-path Download/ may be shared`,
      );
    }
  }
  return problems;
}

/** The app's manifest merged with its libraries': providers, storage and camera permissions. */
function libraryManifestProblems() {
  const app = read(path.join(appDir, 'src', 'main', 'AndroidManifest.xml'));
  const libraries = libraryManifests(root);
  return {
    problems: mergeProblems(app, 'com.kavrel.mobile', libraries),
    names: [...new Set(libraries.map(l => l.name))],
  };
}

// ---- the build script and resources ---------------------------------------------------

/** Where the Gradle bundle task looks for changes, besides the bundle config it is handed. */
function bundleTaskInputs(gradle) {
  const extraDirs = [
    ...gradle.matchAll(/\binputs\.dir\(\s*file\(\s*["']([^"']+)["']\s*\)/g),
  ].map(m => path.resolve(appDir, m[1]));
  return file => {
    if (extraDirs.some(dir => file.startsWith(dir + path.sep))) {
      return true;
    }
    // the React Native plugin's own inputs: the project's .js/.jsx/.ts/.tsx files outside
    // android/, ios/, build/ and node_modules/
    const relative = path.relative(root, file);
    return (
      !relative.startsWith('..') &&
      /\.(js|jsx|ts|tsx)$/.test(relative) &&
      !relative
        .split(path.sep)
        .some(part =>
          ['android', 'ios', 'build', 'node_modules'].includes(part),
        )
    );
  };
}

/** The project's own files a module requires, followed through relative requires. */
function localRequires(file, seen = new Set()) {
  if (seen.has(file)) {
    return seen;
  }
  seen.add(file);
  const text = read(file);
  for (const m of text.matchAll(
    /\brequire\(\s*(['"])(\.{1,2}\/[^'"]+)\1\s*\)/g,
  )) {
    const target = require.resolve(path.resolve(path.dirname(file), m[2]));
    localRequires(target, seen);
  }
  for (const m of text.matchAll(
    /\brequire\(\s*path\.join\(\s*ROOT\s*,\s*((?:'[^']+'\s*,?\s*)+)\)\s*\)/g,
  )) {
    const parts = [...m[1].matchAll(/'([^']+)'/g)].map(x => x[1]);
    localRequires(require.resolve(path.join(root, ...parts)), seen);
  }
  return seen;
}

/** Whole-number settings of the build script with the largest value their field holds. */
const NUMBER_SETTINGS = {
  // versionCode is an int, and Google Play stops at 2100000000
  KV_VERSION_CODE: 2100000000n,
  // a long in BuildConfig
  KV_PLAY_INTEGRITY_PROJECT_NUMBER: 9223372036854775807n,
};

function buildScriptProblems() {
  const gradle = read(path.join(appDir, 'build.gradle'));
  const code = gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const problems = [];

  // Fonts copied by a task reach the assets only as the variant's generated source
  // folder: a folder added to assets.srcDirs by hand is read by release lint tasks that
  // do not depend on the copy, which Gradle 8 refuses.
  if (/assets\.srcDirs?\b/.test(code)) {
    problems.push(
      'assets.srcDirs is changed by hand; hand generated assets over with variant.sources.assets.addGeneratedSourceDirectory',
    );
  }
  const fontTask = code.match(
    /def\s+(\w+)\s*=\s*tasks\.register\(\s*"[^"]*AppFonts"/,
  )?.[1];
  if (!fontTask) {
    problems.push('no task copies the app fonts (src/assets/fonts)');
  } else if (
    !new RegExp(
      `sources\\.assets\\??\\.addGeneratedSourceDirectory\\(\\s*${fontTask}\\b`,
    ).test(code)
  ) {
    problems.push(
      `${fontTask} is not the source of a generated assets folder (addGeneratedSourceDirectory)`,
    );
  }

  // Number settings are checked against the range of the field they end in.
  for (const [name, limit] of Object.entries(NUMBER_SETTINGS)) {
    const call = code.match(
      new RegExp(
        `kvWholeNumber\\(\\s*"${name}"\\s*,\\s*(?:(\\d+)G|BigInteger\\.valueOf\\((Long\\.MAX_VALUE|Integer\\.MAX_VALUE|\\d+L?)\\))\\s*\\)`,
      ),
    );
    if (!call) {
      problems.push(`${name} is not read through kvWholeNumber with its limit`);
      continue;
    }
    const given =
      call[1] ??
      {
        'Long.MAX_VALUE': '9223372036854775807',
        'Integer.MAX_VALUE': '2147483647',
      }[call[2]] ??
      call[2].replace(/L$/, '');
    // eslint-disable-next-line no-undef -- the lint config predates BigInt
    if (BigInt(given) > limit) {
      problems.push(`${name} allows up to ${given}, past ${limit}`);
    }
  }
  const helper =
    code.match(/def\s+kvWholeNumber\s*=\s*\{[\s\S]*?\n\}/)?.[0] ?? '';
  if (
    !/BigInteger\(text\)\s*>\s*max/.test(helper) ||
    !/GradleException\([^)]*\$\{max\}/.test(helper)
  ) {
    problems.push(
      'kvWholeNumber must compare the value with its limit and name the limit in its error',
    );
  }
  if (/\bkv\w+\.(toInteger|toLong)\(\)/.test(code)) {
    problems.push(
      'a build value is converted without its range check (toInteger/toLong)',
    );
  }

  // Everything a flavour's Metro config loads must be an input of the bundle task, or
  // a change to it leaves the release bundle "up to date" and stale.
  const isInput = bundleTaskInputs(code);
  for (const variant of VARIANTS) {
    const config = path.join(appDir, 'bundler', `${variant}.metro.config.js`);
    if (!fs.existsSync(config)) {
      continue; // reported with the flavours
    }
    for (const file of localRequires(config)) {
      if (file !== config && !isInput(file)) {
        problems.push(
          `${rel(config)} loads ${rel(
            file,
          )}, which the bundle task does not take as an input`,
        );
      }
    }
  }
  return [...new Set(problems)];
}

/**
 * A debug build loads its bundle from Metro, naming its application id in the address; the
 * bundle must carry that flavour's settings and images, whatever KV_VARIANT Metro runs with.
 */
function debugBundleProblems(settings) {
  const problems = [];
  const saved = process.env.KV_VARIANT;
  delete process.env.KV_VARIANT;
  let config;
  try {
    config = require(path.join(root, 'metro.config.js'));
  } finally {
    if (saved !== undefined) {
      process.env.KV_VARIANT = saved;
    }
  }
  const flavours = parseFlavours(read(path.join(appDir, 'build.gradle'))) ?? {};
  for (const variant of VARIANTS) {
    const applicationId = flavours[variant]?.applicationId;
    if (!applicationId || !settings[variant]) {
      continue; // reported with the flavours
    }
    const url = config.server.rewriteRequestUrl(
      `/index.bundle?platform=android&dev=true&app=${applicationId}`,
    );
    const customResolverOptions = {};
    new URL(url, 'http://host.invalid').searchParams.forEach((value, key) => {
      if (key.startsWith('resolver.')) {
        customResolverOptions[key.slice('resolver.'.length)] = value;
      }
    });
    const resolve = name =>
      config.resolver.resolveRequest(
        {
          customResolverOptions,
          resolveRequest: () => {
            throw new Error(`${name} was not resolved by the project's config`);
          },
        },
        name,
        'android',
      ).filePath;
    const bundled = read(resolve('kv-build-settings')).match(
      /"APP_VARIANT":\s*"([^"]*)"/,
    )?.[1];
    const images = path.basename(resolve('kv-variant-images'));
    if (bundled !== variant || images !== `${variant}.ts`) {
      problems.push(
        `Metro serves the ${variant} debug build (${applicationId}) the ${bundled} settings and ${images}`,
      );
    }
  }
  return problems;
}

/** The React Native template's text field background leaves this item out: it crashes some devices. */
function resourceProblems() {
  const file = path.join(
    appDir,
    'src',
    'main',
    'res',
    'drawable',
    'rn_edit_text_material.xml',
  );
  if (!fs.existsSync(file)) {
    return [`${rel(file)} is missing`];
  }
  const items =
    read(file)
      .replace(/<!--[\s\S]*?-->/g, '')
      .match(/<item\b[^>]*>/g) ?? [];
  return items.some(
    item =>
      /state_pressed="false"/.test(item) && /state_focused="false"/.test(item),
  )
    ? [
        `${rel(
          file,
        )} has the state_pressed="false" state_focused="false" item (NullPointerException in ConstantState.newDrawable on some devices)`,
      ]
    : [];
}

/** Only the variant's own images may be in its bundle: none is required outside variants/. */
function imageProblems() {
  const dir = path.join(root, 'src', 'assets', 'images');
  const problems = [];
  const sources = listFiles(path.join(root, 'src'), f =>
    /\.(ts|tsx|js)$/.test(f),
  );
  for (const file of sources) {
    const inVariants = file.startsWith(path.join(dir, 'variants') + path.sep);
    for (const m of read(file).matchAll(
      /require\(\s*['"]([^'"]+\.png)['"]\s*\)/g,
    )) {
      const image = path.basename(m[1], '.png');
      const own = inVariants && path.basename(file).replace(/\.\w+$/, '');
      const edition = VARIANTS.find(v => image.endsWith(`_${v}`));
      if (edition && edition !== own) {
        problems.push(
          `${rel(file)} requires ${image}.png, an edition's own image`,
        );
      }
    }
  }
  for (const variant of VARIANTS) {
    if (!fs.existsSync(path.join(dir, 'variants', `${variant}.ts`))) {
      problems.push(`src/assets/images/variants/${variant}.ts is missing`);
    }
  }
  return problems;
}

// ---- release bundles ------------------------------------------------------------------

function hermesCompiler() {
  const bin = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[
    process.platform
  ];
  const file =
    bin &&
    path.join(
      root,
      'node_modules',
      'hermes-compiler',
      'hermesc',
      bin,
      'hermesc',
    );
  return file && fs.existsSync(file) ? file : null;
}

const megabytes = bytes => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function bundleProblems(variant, settings, workDir) {
  const bundle = path.join(workDir, variant, 'index.android.bundle');
  fs.mkdirSync(path.dirname(bundle), {recursive: true});
  // A marker in place of a secret: the flavour's bundle must not carry it.
  const secretMarker = `kv-secret-${randomBytes(8).toString('hex')}`;
  const env = {...process.env, KV_APP_SECRET: secretMarker};
  delete env.KV_VARIANT; // the flavour's config alone must select the variant
  const args = [
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(workDir, variant, 'res'),
    '--config',
    path.relative(
      root,
      path.join(appDir, 'bundler', `${variant}.metro.config.js`),
    ),
  ];
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'react-native'),
    args,
    {
      cwd: root,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status !== 0 || !fs.existsSync(bundle)) {
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`
      .trim()
      .split('\n')
      .slice(-15)
      .join('\n');
    return {
      problems: [`react-native bundle failed (exit ${run.status}):\n${output}`],
    };
  }
  const text = read(bundle);
  const problems = [];
  const carries = (name, value) =>
    new RegExp(
      `${name}["']?\\s*:\\s*["']${value.replace(/\./g, '\\.')}["']`,
    ).test(text);
  if (
    !carries('APP_VARIANT', variant) ||
    !carries('APP_BUNDLE_ID', settings[variant].APP_BUNDLE_ID)
  ) {
    problems.push(`the bundle does not carry the ${variant} settings`);
  }
  for (const other of VARIANTS.filter(v => v !== variant && settings[v])) {
    if (carries('APP_BUNDLE_ID', settings[other].APP_BUNDLE_ID)) {
      problems.push(`the bundle carries the ${other} settings`);
    }
  }
  if (text.includes(secretMarker)) {
    problems.push('the bundle carries KV_APP_SECRET');
  }
  // the images Metro copied beside the bundle (res/drawable-*/src_assets_images_<name>.png)
  const copied = listFiles(path.join(workDir, variant, 'res'), f =>
    f.endsWith('.png'),
  ).map(f => path.basename(f, '.png'));
  for (const edition of VARIANTS) {
    for (const image of [`logo_${edition}`, `erp_logo_${edition}`]) {
      const present = copied.some(name => name.endsWith(`images_${image}`));
      if (present !== (edition === variant)) {
        problems.push(
          present
            ? `the bundle carries ${image}.png of another edition`
            : `the bundle lacks its own ${image}.png`,
        );
      }
    }
  }
  const size = fs.statSync(bundle).size;
  let summary = `bundle ${megabytes(size)} (${size} bytes)`;
  const hermesc = hermesCompiler();
  if (hermesc) {
    const bytecode = `${bundle}.hbc`;
    const compile = spawnSync(
      hermesc,
      ['-w', '-emit-binary', '-O', '-out', bytecode, bundle],
      {encoding: 'utf8'},
    );
    if (compile.status !== 0) {
      problems.push(
        `hermesc failed (exit ${compile.status}): ${(compile.stderr ?? '')
          .trim()
          .slice(0, 2000)}`,
      );
    } else {
      summary += `, Hermes bytecode ${megabytes(fs.statSync(bytecode).size)}`;
    }
  } else {
    summary += ' (no hermesc for this platform: bytecode not checked)';
  }
  return {problems, summary};
}

// ---- main -----------------------------------------------------------------------------

const results = [];

function report(name, problems, detail) {
  const ok = problems.length === 0;
  results.push(ok);
  console.log(`${ok ? '✔' : '✘'} ${name}${detail ? ` — ${detail}` : ''}`);
  for (const problem of problems) {
    console.log(`    ${problem.replace(/\n/g, '\n    ')}`);
  }
}

const {settings, problems: settingsIssues} = loadVariantSettings();
report('settings files complete', settingsIssues, VARIANTS.join(', '));
report('product flavours match the settings', flavourProblems(settings));
const native = nativeModuleProblems();
report('native module names match', native.problems, native.names.join(', '));
report('manifest', manifestProblems());
const merged = libraryManifestProblems();
report(
  "libraries' manifests: one authority per provider, no broad storage",
  merged.problems,
  `${merged.names.length} libraries with an Android manifest`,
);
report(
  "no CAMERA in any manifest the app merges (its own, its libraries')",
  cameraProblems(root),
);
report(
  'build script: font assets, bundle inputs, number ranges',
  buildScriptProblems(),
);
report('debug bundles carry their flavour', debugBundleProblems(settings));
report('text field background as in the template', resourceProblems());
report('images required per variant', imageProblems());
report(
  "installed libraries carry the app's patches (patches/, exact pins)",
  installedPatchProblems(root),
);

if (!process.argv.includes('--static')) {
  report(
    "the web view's file chooser opens the camera app for a capture input without asking for CAMERA (its own decision, on the merged permissions)",
    fileChooserProblems(root),
  );
}

if (!process.argv.includes('--static')) {
  const {problems, summary} = kotlinCheck(root);
  report(
    'Kotlin compiles; the interop parser sees what JavaScript calls',
    problems,
    summary,
  );
}

if (!process.argv.includes('--static')) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-android-bundle-'));
  try {
    for (const variant of VARIANTS) {
      if (!settings[variant]) {
        report(`${variant} release bundle`, ['no valid settings file']);
        continue;
      }
      const started = Date.now();
      const {problems, summary} = bundleProblems(variant, settings, workDir);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      report(
        `${variant} release bundle`,
        problems,
        summary ? `${summary}, ${seconds} s` : `${seconds} s`,
      );
    }
  } finally {
    fs.rmSync(workDir, {recursive: true, force: true});
  }
}

const passedChecks = results.filter(ok => ok).length;
console.log(`Android checks: ${passedChecks} of ${results.length} passed`);
process.exit(passedChecks === results.length ? 0 : 1);
