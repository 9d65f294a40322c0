/**
 * The app's Kotlin native part, compiled and run on a plain JVM (no Android SDK):
 *
 * 1. kotlinc (npm package kotlin-compiler, the project's Kotlin version) compiles React Native's
 *    own Kotlin sources from node_modules/react-native/ReactAndroid and those of the libraries
 *    the app calls: the bridge (android/verify/react-native-sources.txt) and, for MainActivity
 *    and MainApplication, the host classes they call (android/verify/react-native-host-sources.txt),
 *    with declaration-only copies of the types those name, made from the sources themselves
 *    (android/verify/DeclarationStubs.java), so every signature is React Native's own. Java
 *    sources (ReactActivity, ReactActivityDelegate, …) are read for their declarations only, as
 *    kotlinc does with Java source roots. Small stubs stand in for the Android, AndroidX and
 *    Play classes (android/verify/stubs). BuildConfig is generated from the buildConfigField
 *    lines of each build script, as the Android Gradle plugin does; R from the resources every
 *    flavour has, as aapt2 names them; PackageList and ReactNativeApplicationEntryPoint from the
 *    React Native Gradle plugin's own templates.
 * 2. kotlinc compiles the app's Kotlin sources (APP_KOTLIN, which must name every one) as a
 *    module of their own against those classes, with what the Gradle build gives the app (JVM
 *    target 17 from the React Native plugin's toolchain): a wrong override, signature, import
 *    or resource name fails here.
 * 3. javac compiles the few Java classes of React Native the modules need at run time and a
 *    harness (android/verify/InteropCheck.java), which creates each module through the
 *    package and runs React Native's interop parser over it: the method kinds and argument
 *    counts JavaScript relies on are compared with NATIVE_MODULES below, and the promise
 *    methods are called once to see how they settle.
 *
 * What it cannot tell: anything of Gradle, aapt2, R8 or a device (resources, manifest merging,
 * the Play Integrity service itself).
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * What the JavaScript uses of each native module (src/config/appSecret.ts,
 * src/platform/attestation.ts): the exported methods with their kind and JavaScript
 * argument count, the constants, and calls whose outcome it depends on.
 */
export const NATIVE_MODULES = {
  KVAppSecret: {
    methods: {
      getConstants: {kind: 'ObjectKind', jsArgs: 0},
      getAppSecret: {kind: 'PromiseKind', jsArgs: 0},
    },
    constants: ['appSecret', 'appVersion'],
  },
  KVDeviceAttestation: {
    methods: {attest: {kind: 'PromiseKind', jsArgs: 1}},
    constants: [],
  },
  // src/platform/files.ts
  KVDownloads: {
    methods: {
      publish: {kind: 'PromiseKind', jsArgs: 3},
      open: {kind: 'PromiseKind', jsArgs: 2},
      share: {kind: 'PromiseKind', jsArgs: 2},
    },
    constants: [],
  },
};

const APP_PACKAGE = 'com.kavrel.mobile';
const PACKAGE_CLASS = `${APP_PACKAGE}.KVNativePackage`;
/** The app's Kotlin sources. */
const APP_KOTLIN = [
  'KVAppSecretModule.kt',
  'KVDeviceAttestationModule.kt',
  'KVDownloadsModule.kt',
  'KVFileProvider.kt',
  'KVNativePackage.kt',
  'MainActivity.kt',
  'MainApplication.kt',
];
/** Where the React Native Gradle plugin's generators live (PackageList, the entry point). */
const PLUGIN_TASKS = [
  '@react-native',
  'gradle-plugin',
  'react-native-gradle-plugin',
  'src',
  'main',
  'kotlin',
  'com',
  'facebook',
  'react',
  'tasks',
];
/** The value the generated BuildConfig gives every String field, to see it come back. */
const STRING_FIELD_MARKER = 'check-value';

/** A JDK tool (javac, java, …) from JAVA_HOME, else from the PATH; null when neither has it. */
export function javaTool(name) {
  const home = process.env.JAVA_HOME;
  if (home && fs.existsSync(path.join(home, 'bin', name))) {
    return path.join(home, 'bin', name);
  }
  const found = spawnSync('which', [name], {encoding: 'utf8'});
  return found.status === 0 ? found.stdout.trim() : null;
}

/** The BuildConfig fields the Android Gradle plugin and the build script give an app or a library. */
export function buildConfigSource(gradle, packageName, {library = false} = {}) {
  const fields = library
    ? [
        ['boolean', 'DEBUG'],
        ['String', 'LIBRARY_PACKAGE_NAME'],
        ['String', 'BUILD_TYPE'],
      ]
    : [
        ['boolean', 'DEBUG'],
        ['String', 'APPLICATION_ID'],
        ['String', 'BUILD_TYPE'],
        ['String', 'FLAVOR'],
        ['int', 'VERSION_CODE'],
        ['String', 'VERSION_NAME'],
      ];
  for (const m of gradle.matchAll(
    /\bbuildConfigField\s*\(?\s*["'](\w+)["']\s*,\s*["'](\w+)["']/g,
  )) {
    if (!fields.some(([, name]) => name === m[2])) {
      fields.push([m[1], m[2]]);
    }
  }
  const initial = {
    boolean: 'false',
    int: '0',
    long: '0L',
    String: JSON.stringify(STRING_FIELD_MARKER),
  };
  const lines = fields.map(([type, name]) => {
    if (!(type in initial)) {
      throw new Error(`buildConfigField of type ${type} is not known here`);
    }
    return `  public static final ${type} ${name} = ${initial[type]};`;
  });
  return `package ${packageName};\n\npublic final class BuildConfig {\n${lines.join(
    '\n',
  )}\n}\n`;
}

/** Value resources by element; a file resource is named by its file. */
const VALUE_TYPES = {
  array: 'array',
  attr: 'attr',
  bool: 'bool',
  color: 'color',
  dimen: 'dimen',
  integer: 'integer',
  'integer-array': 'array',
  plurals: 'plurals',
  string: 'string',
  'string-array': 'array',
  style: 'style',
};

function resourceNames(resDir) {
  const names = new Set();
  if (!fs.existsSync(resDir)) {
    return names;
  }
  for (const dir of fs.readdirSync(resDir)) {
    const kind = dir.split('-')[0];
    for (const file of fs.readdirSync(path.join(resDir, dir))) {
      if (kind !== 'values') {
        names.add(`${kind} ${file.split('.')[0]}`);
        continue;
      }
      const xml = fs.readFileSync(path.join(resDir, dir, file), 'utf8');
      for (const m of xml.matchAll(/<([\w-]+)\s[^>]*?\bname="([^"]+)"/g)) {
        if (m[1] in VALUE_TYPES) {
          names.add(`${VALUE_TYPES[m[1]]} ${m[2].replace(/[.:]/g, '_')}`);
        }
      }
    }
  }
  return names;
}

/**
 * The app's R class as aapt2 names it. Each flavour's R holds the main resources and its own, so
 * the Kotlin, compiled once for all flavours, sees only the names every flavour has.
 */
export function resourceClassSource(srcDir, flavours, packageName) {
  const main = resourceNames(path.join(srcDir, 'main', 'res'));
  let common = null;
  for (const flavour of flavours) {
    const all = new Set([
      ...main,
      ...resourceNames(path.join(srcDir, flavour, 'res')),
    ]);
    common =
      common === null ? all : new Set([...common].filter(n => all.has(n)));
  }
  const byKind = new Map();
  for (const entry of [...(common ?? main)].sort()) {
    const [kind, name] = entry.split(' ');
    byKind.set(kind, [...(byKind.get(kind) ?? []), name]);
  }
  let id = 0x7f000000;
  const classes = [...byKind].map(
    ([kind, names]) =>
      `  public static final class ${kind} {\n${names
        .map(name => `    public static final int ${name} = ${id++};`)
        .join('\n')}\n  }`,
  );
  return `package ${packageName};\n\npublic final class R {\n${classes.join(
    '\n',
  )}\n}\n`;
}

/** Kotlin's trimIndent, for the templates below. */
function trimIndent(text) {
  const lines = text.split('\n');
  if (lines[0].trim() === '') lines.shift();
  if (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  const indent = Math.min(
    ...lines.filter(l => l.trim()).map(l => l.match(/^\s*/)[0].length),
  );
  return lines.map(l => l.slice(indent)).join('\n') + '\n';
}

/**
 * The Java sources the React Native Gradle plugin generates for the app at build time
 * (autolinking's PackageList and ReactNativeApplicationEntryPoint), from its own templates. The
 * autolinked packages appear only in getPackages()'s body, which a Kotlin compile never reads,
 * so none are filled in.
 */
export function autolinkingSources(tasksDir, packageName) {
  return ['GeneratePackageListTask.kt', 'GenerateEntryPointTask.kt'].map(
    task => {
      const source = fs.readFileSync(path.join(tasksDir, task), 'utf8');
      const file = source.match(
        /GENERATED_FILENAME\s*=\s*"([^"]+\.java)"/,
      )?.[1];
      const template = source.match(
        /val generatedFileContentsTemplate\s*=\s*"""([\s\S]*?)"""\s*\.trimIndent\(\)/,
      )?.[1];
      if (!file || !template) {
        throw new Error(
          `${task} of the React Native Gradle plugin has no GENERATED_FILENAME or template any more`,
        );
      }
      return {
        file,
        text: trimIndent(template)
          .replace('{{ packageClassInstances }}', '')
          .replaceAll('{{packageName}}', packageName),
      };
    },
  );
}

/**
 * android/verify/react-native-host-sources.txt: "compile <path>" or "declarations <path>", paths
 * under node_modules; a library's package path starts after src/main/java/.
 */
function hostSources(listFile, nodeModules) {
  const problems = [];
  const compile = [];
  const declarations = [];
  const libraries = new Set();
  for (const [index, raw] of fs
    .readFileSync(listFile, 'utf8')
    .split('\n')
    .entries()) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) {
      continue;
    }
    const [kind, file, ...rest] = line.split(/\s+/);
    const [library, relative] = file?.split('/src/main/java/') ?? [];
    if (
      !['compile', 'declarations'].includes(kind) ||
      rest.length ||
      !relative
    ) {
      problems.push(
        `line ${
          index + 1
        } is not "compile|declarations <library>/…/src/main/java/<file>"`,
      );
    } else if (!fs.existsSync(path.join(nodeModules, file))) {
      problems.push(`${file} is missing (another version?)`);
    } else if (kind === 'compile') {
      compile.push(path.join(nodeModules, file));
    } else {
      declarations.push({
        root: path.join(nodeModules, library, 'src', 'main', 'java'),
        relative,
      });
    }
    if (library && library.endsWith('/android')) {
      libraries.add(path.join(nodeModules, library));
    }
  }
  return {problems, compile, declarations, libraries: [...libraries]};
}

function javaFiles(dir) {
  return fs
    .readdirSync(dir, {recursive: true})
    .filter(name => name.endsWith('.java'))
    .map(name => path.join(dir, name));
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim(),
    status: result.status,
    error: result.error,
  };
}

/** The errors of a compiler's or the JVM's output, each with the lines that go on from it. */
const errorLines = output => {
  const kept = [];
  let inError = false;
  for (const line of output.split('\n')) {
    if (/error:|Exception/.test(line)) {
      inError = true;
    } else if (/^\S+:\d+:\d+: \w+:|^(warning|info):|^Note:/.test(line)) {
      inError = false;
    }
    if (inError) {
      kept.push(line);
    }
  }
  return kept.slice(0, 25).join('\n') || output.slice(-3000);
};

/** Compares what the interop parser and the calls gave with NATIVE_MODULES. */
export function interopProblems(report, expected = NATIVE_MODULES) {
  const problems = [];
  for (const [name, wanted] of Object.entries(expected)) {
    const module = report.modules[name];
    if (!module) {
      problems.push(`the package lists no module "${name}"`);
      continue;
    }
    if (!module.created) {
      problems.push(`${name}: the package's getModule gives no module`);
      continue;
    }
    if (module.name !== name || module.infoName !== name) {
      problems.push(
        `${name}: the module calls itself "${module.name}" and its module info "${module.infoName}"`,
      );
    }
    if (!module.classMatches) {
      problems.push(`${name}: the module info names another class`);
    }
    if (module.turboModule) {
      problems.push(
        `${name}: marked as a TurboModule, but it has no codegen spec`,
      );
    }
    for (const [method, {kind, jsArgs}] of Object.entries(wanted.methods)) {
      const got = module.methods[method];
      if (!got) {
        problems.push(`${name}.${method} is not exported to JavaScript`);
      } else if (got.kind !== kind || got.jsArgs !== jsArgs) {
        problems.push(
          `${name}.${method} is ${got.kind} with ${got.jsArgs} argument(s); JavaScript expects ${kind} with ${jsArgs}`,
        );
      }
    }
    for (const constant of wanted.constants) {
      if (!module.constants.includes(constant)) {
        problems.push(`${name}: getConstants() gives no "${constant}"`);
      }
    }
  }
  return problems;
}

const DOWNLOADS = `static:${APP_PACKAGE}.KVDownloadsModule`;

/** A static call that must return `expected`. */
const returns = (call, args, expected) => ({
  call,
  args,
  check: r =>
    r.outcome === 'returned' && r.value === expected
      ? null
      : `${call.slice(7)}(${args
          .map(a => JSON.stringify(a.length > 40 ? `${a.slice(0, 20)}…` : a))
          .join(', ')}) gives ${JSON.stringify(r.value ?? r.outcome)}, not ${JSON.stringify(expected)}`,
});

/** A promise method that must be refused at once with `code`. */
const refuses = (call, args, code, why) => ({
  call,
  args,
  check: r =>
    r.outcome === 'rejected' && r.code === code
      ? null
      : `${call} ${why}: it ${r.outcome}${r.code ? ` with ${r.code}` : ''}, not rejected with "${code}"`,
});

/**
 * How the promise methods settle; the values come from the generated BuildConfig. "{cache}"
 * in an argument is the cache folder the check gives the module's context.
 */
const CALLS = [
  {
    call: 'KVAppSecret.getAppSecret',
    args: [],
    check: r =>
      r.outcome === 'resolved' && r.value === STRING_FIELD_MARKER
        ? null
        : `KVAppSecret.getAppSecret does not resolve to BuildConfig.KV_APP_SECRET (${r.outcome})`,
  },
  {
    // without KV_PLAY_INTEGRITY_PROJECT_NUMBER the cloud sign-in is told "unavailable"
    call: 'KVDeviceAttestation.attest',
    args: ['challenge-0123456789'],
    check: r =>
      r.outcome === 'rejected' && r.code === 'unavailable'
        ? null
        : `KVDeviceAttestation.attest without Play Integrity ${r.outcome}${
            r.code ? ` with ${r.code}` : ''
          }, not rejected with "unavailable"`,
  },
  // only a file of the app's download cache goes to Downloads
  refuses(
    'KVDownloads.publish',
    ['/etc/passwd', 'passwd.txt', 'text/plain'],
    'outside_cache',
    'copies a file from outside the cache',
  ),
  refuses(
    'KVDownloads.publish',
    ['{cache}/kv-downloads/../secret.txt', 'secret.txt', 'text/plain'],
    'outside_cache',
    'copies a file beside the download folder',
  ),
  {
    // a file in the folder passes the check (and then fails on the stubs, later)
    call: 'KVDownloads.publish',
    args: ['{cache}/kv-downloads/1.part', 'x.txt', 'text/plain'],
    check: r =>
      r.code === 'outside_cache'
        ? 'KVDownloads.publish refuses a file of its own download folder'
        : null,
  },
  // only what the module saved itself is opened or shared
  refuses(
    'KVDownloads.open',
    ['content://com.android.providers.downloads.documents/document/1', 'application/pdf'],
    'unknown_file',
    'opens an address it did not save',
  ),
  refuses(
    'KVDownloads.share',
    ['content://com.kavrel.mobile.kvfiles/downloads/a.pdf', 'application/pdf'],
    'unknown_file',
    'shares an address it did not save',
  ),
  returns(`${DOWNLOADS}.safeDisplayName`, ['../../x'], 'x'),
  returns(`${DOWNLOADS}.safeDisplayName`, ['..\\..\\evil.exe'], 'evil.exe'),
  returns(`${DOWNLOADS}.safeDisplayName`, ['.hidden'], 'hidden'),
  returns(`${DOWNLOADS}.safeDisplayName`, ['a:b*c?.csv'], 'a_b_c_.csv'),
  returns(`${DOWNLOADS}.safeDisplayName`, [''], 'download'),
  returns(
    `${DOWNLOADS}.safeDisplayName`,
    [`${'a'.repeat(500)}.xlsx`],
    `${'a'.repeat(115)}.xlsx`,
  ),
  returns(`${DOWNLOADS}.safeMimeType`, ['Text/CSV; charset=utf-8'], 'text/csv'),
  returns(`${DOWNLOADS}.safeMimeType`, ['text/html/x'], 'application/octet-stream'),
  // a taken name, or one with a download on its way, is numbered
  returns(`${DOWNLOADS}.freeName`, ['{cache}/saved', 'report.csv'], 'report (2).csv'),
  returns(`${DOWNLOADS}.freeName`, ['{cache}/saved', 'notes'], 'notes (1)'),
];

export function kotlinCheck(root) {
  const started = Date.now();
  const verifyDir = path.join(root, 'android', 'verify');
  const appDir = path.join(root, 'android', 'app');
  const nodeModules = path.join(root, 'node_modules');
  const rnJava = path.join(
    nodeModules,
    'react-native',
    'ReactAndroid',
    'src',
    'main',
    'java',
  );
  const kotlinHome = path.join(nodeModules, 'kotlin-compiler');
  const java = javaTool('java');
  const javac = javaTool('javac');
  const missing = [];
  if (!javac || !java) {
    missing.push('a JDK (javac and java; Debian: default-jdk-headless)');
  }
  if (!fs.existsSync(path.join(kotlinHome, 'lib', 'kotlin-compiler.jar'))) {
    missing.push('the kotlin-compiler package (npm ci)');
  }
  if (!fs.existsSync(rnJava)) {
    missing.push('React Native\'s Android sources (npm ci)');
  }
  if (missing.length > 0) {
    return {problems: [`cannot compile the Kotlin sources: no ${missing.join(', no ')}`]};
  }

  const listed = fs
    .readFileSync(path.join(verifyDir, 'react-native-sources.txt'), 'utf8')
    .split('\n')
    .map(line => line.trim())
    .filter(line => line && !line.startsWith('#'));
  const absent = listed.filter(f => !fs.existsSync(path.join(rnJava, f)));
  if (absent.length > 0) {
    return {
      problems: [
        `React Native sources listed in android/verify/react-native-sources.txt are missing (another React Native version?): ${absent
          .slice(0, 5)
          .join(', ')}`,
      ],
    };
  }
  const host = hostSources(
    path.join(verifyDir, 'react-native-host-sources.txt'),
    nodeModules,
  );
  if (host.problems.length > 0) {
    return {
      problems: host.problems.map(
        p => `android/verify/react-native-host-sources.txt: ${p}`,
      ),
    };
  }
  // a Kotlin file left out of the compile would go unchecked
  const unlisted = fs
    .readdirSync(path.join(appDir, 'src'), {recursive: true})
    .filter(f => f.endsWith('.kt') && !APP_KOTLIN.includes(path.basename(f)));
  if (unlisted.length > 0) {
    return {
      problems: [
        `Kotlin sources of the app that scripts/kotlin-check.mjs does not compile (add them to APP_KOTLIN): ${unlisted.join(
          ', ',
        )}`,
      ],
    };
  }

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-kotlin-check-'));
  // compiler messages name files as the repository does
  const readable = output =>
    output
      .replaceAll(
        `${path.join(work, 'declarations')}/`,
        'declaration-only copy of ',
      )
      .replaceAll(`${root}/`, '');
  const javaEnv = {
    env: {...process.env, JAVA_HOME: path.dirname(path.dirname(java))},
  };
  const kotlinc = (args, name) => {
    const argFile = path.join(work, `${name}.args`);
    fs.writeFileSync(argFile, args.map(a => JSON.stringify(a)).join('\n'));
    return run(
      'bash',
      [path.join(kotlinHome, 'bin', 'kotlinc'), `@${argFile}`],
      javaEnv,
    );
  };
  try {
    // what the Android Gradle plugin, aapt2 and the React Native Gradle plugin would generate
    const generated = path.join(work, 'generated');
    const writeSource = (dir, packageName, file, text) => {
      const target = path.join(dir, ...packageName.split('.'), file);
      fs.mkdirSync(path.dirname(target), {recursive: true});
      fs.writeFileSync(target, text);
    };
    const gradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
    writeSource(
      generated,
      APP_PACKAGE,
      'BuildConfig.java',
      buildConfigSource(gradle, APP_PACKAGE),
    );
    const flavours = [
      ...(
        gradle.match(/def kvFlavours\s*=\s*\[([^\]]*)\]/)?.[1] ?? ''
      ).matchAll(/["'](\w+)["']/g),
    ].map(m => m[1]);
    writeSource(
      generated,
      APP_PACKAGE,
      'R.java',
      resourceClassSource(path.join(appDir, 'src'), flavours, APP_PACKAGE),
    );
    writeSource(
      generated,
      'com.facebook.react',
      'BuildConfig.java',
      buildConfigSource(
        fs.readFileSync(
          path.join(rnJava, '..', '..', '..', 'build.gradle.kts'),
          'utf8',
        ),
        'com.facebook.react',
      ),
    );
    for (const library of host.libraries) {
      const script = fs.readFileSync(
        path.join(library, 'build.gradle'),
        'utf8',
      );
      const namespace = script.match(
        /\bnamespace\s*=?\s*["']([\w.]+)["']/,
      )?.[1];
      if (!namespace) {
        return {
          problems: [
            `${path.relative(root, library)}/build.gradle names no namespace`,
          ],
        };
      }
      writeSource(
        generated,
        namespace,
        'BuildConfig.java',
        buildConfigSource(script, namespace, {library: true}),
      );
    }
    // read by the app's compile only: their bodies need the whole React host
    const autolinking = path.join(work, 'autolinking');
    for (const {file, text} of autolinkingSources(
      path.join(nodeModules, ...PLUGIN_TASKS),
      APP_PACKAGE,
    )) {
      fs.mkdirSync(path.dirname(path.join(autolinking, file)), {
        recursive: true,
      });
      fs.writeFileSync(path.join(autolinking, file), text);
    }

    const kotlinLib = path.join(kotlinHome, 'lib');
    const compilerJar = path.join(kotlinLib, 'kotlin-compiler.jar');
    const stdlib = path.join(kotlinLib, 'kotlin-stdlib.jar');
    const toolClasses = path.join(work, 'tool-classes');
    const toolBuild = run(javac, [
      '-d',
      toolClasses,
      '-nowarn',
      '-cp',
      [compilerJar, stdlib].join(path.delimiter),
      path.join(verifyDir, 'DeclarationStubs.java'),
    ]);
    if (!toolBuild.ok) {
      return {
        problems: [
          `javac failed on DeclarationStubs.java:\n${errorLines(
            toolBuild.output,
          )}`,
        ],
      };
    }
    const declarations = path.join(work, 'declarations');
    const roots = new Map();
    for (const {root: sourceRoot, relative} of host.declarations) {
      roots.set(sourceRoot, [...(roots.get(sourceRoot) ?? []), relative]);
    }
    const stubbing = run(java, [
      '-cp',
      [
        toolClasses,
        compilerJar,
        stdlib,
        path.join(kotlinLib, 'trove4j.jar'),
      ].join(path.delimiter),
      'DeclarationStubs',
      declarations,
      ...[...roots].flatMap(([sourceRoot, files]) => [
        '--root',
        sourceRoot,
        ...files,
      ]),
    ]);
    if (!stubbing.ok) {
      return {
        problems: [
          `the declaration-only copies failed:\n${stubbing.output.slice(
            -3000,
          )}`,
        ],
      };
    }

    // React Native and the libraries, as React Native itself is compiled
    // (ReactAndroid/build.gradle.kts: -Xjvm-default=all)
    const stubs = path.join(verifyDir, 'stubs');
    const reactClasses = path.join(work, 'react-classes');
    const declarationFiles = host.declarations.map(d =>
      path.join(declarations, d.relative),
    );
    const reactCompile = kotlinc(
      [
        '-d',
        reactClasses,
        '-jvm-target',
        '17',
        '-nowarn',
        // a module of its own, so that its internal declarations stay out of the app's reach
        '-module-name',
        'react-native',
        '-Xjvm-default=all',
        `-Xjava-source-roots=${[rnJava, stubs, generated].join(',')}`,
        ...listed.filter(f => f.endsWith('.kt')).map(f => path.join(rnJava, f)),
        ...host.compile,
        ...declarationFiles,
      ],
      'react',
    );
    if (!reactCompile.ok) {
      return {
        problems: [
          `kotlinc failed on React Native's sources (a type a declaration-only copy names needs its source in android/verify/react-native-host-sources.txt):\n${readable(
            errorLines(reactCompile.output),
          )}`,
        ],
      };
    }
    const reactSeconds = (Date.now() - started) / 1000;

    // the app, with what the Gradle build gives it: the React Native plugin's JDK 17 toolchain
    // sets the JVM target; nothing else is passed
    const appClasses = path.join(work, 'app-classes');
    const appSources = path.join(
      appDir,
      'src',
      'main',
      'java',
      ...APP_PACKAGE.split('.'),
    );
    const appCompile = kotlinc(
      [
        '-d',
        appClasses,
        '-jvm-target',
        '17',
        '-nowarn',
        '-module-name',
        'app',
        '-classpath',
        reactClasses,
        `-Xjava-source-roots=${[rnJava, stubs, generated, autolinking].join(
          ',',
        )}`,
        ...APP_KOTLIN.map(f => path.join(appSources, f)),
      ],
      'app',
    );
    if (!appCompile.ok) {
      return {
        problems: [
          `kotlinc failed on the app:\n${readable(
            errorLines(appCompile.output),
          )}`,
        ],
      };
    }
    const kotlinSeconds = (Date.now() - started) / 1000;

    const kotlinClasses = [reactClasses, appClasses].join(path.delimiter);
    const javaClasses = path.join(work, 'java-classes');
    const javacRun = run(javac, [
      '-d',
      javaClasses,
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-cp',
      [kotlinClasses, stdlib].join(path.delimiter),
      // every stub and generated class: the compiled Kotlin loads them at run time
      ...javaFiles(stubs),
      ...javaFiles(generated),
      path.join(verifyDir, 'InteropCheck.java'),
      ...listed.filter(f => f.endsWith('.java')).map(f => path.join(rnJava, f)),
    ]);
    if (!javacRun.ok) {
      return {problems: [`javac failed:\n${errorLines(javacRun.output)}`]};
    }

    const cacheDir = path.join(work, 'cache');
    fs.mkdirSync(path.join(cacheDir, 'kv-downloads'), {recursive: true});
    fs.writeFileSync(path.join(cacheDir, 'secret.txt'), 'not to be published');
    fs.writeFileSync(path.join(cacheDir, 'kv-downloads', '1.part'), 'a piece');
    fs.mkdirSync(path.join(cacheDir, 'saved'));
    for (const name of ['report.csv', '.report (1).csv.part', 'notes']) {
      fs.writeFileSync(path.join(cacheDir, 'saved', name), '');
    }
    const callArgs = CALLS.flatMap(({call, args}) => [
      call,
      ...args.map(a => a.replace('{cache}', cacheDir)),
      '--',
    ]);
    const harness = run(java, [
      `-Dkv.cacheDir=${cacheDir}`,
      '-cp',
      [javaClasses, kotlinClasses, stdlib].join(path.delimiter),
      'InteropCheck',
      PACKAGE_CLASS,
      ...callArgs,
    ]);
    if (!harness.ok) {
      return {problems: [`the interop harness failed:\n${errorLines(harness.output)}`]};
    }
    let report;
    try {
      report = JSON.parse(harness.output.split('\n').pop());
    } catch {
      return {problems: [`the interop harness printed no report:\n${harness.output.slice(-2000)}`]};
    }
    const problems = interopProblems(report);
    for (const [n, {call, check}] of CALLS.entries()) {
      const problem = check(report.calls[`${n}:${call}`] ?? {outcome: 'not run'});
      if (problem) {
        problems.push(problem);
      }
    }
    const methods = Object.entries(report.modules)
      .map(
        ([name, m]) =>
          `${name}: ${Object.entries(m.methods ?? {})
            .map(([method, d]) => `${method} ${d.kind}/${d.jsArgs}`)
            .join(', ')}`,
      )
      .join('; ');
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    return {
      problems,
      summary: `${APP_KOTLIN.length} Kotlin files of the app against ${
        listed.length + host.compile.length
      } React Native and library sources and ${
        host.declarations.length
      } declaration-only copies (kotlinc ${reactSeconds.toFixed(1)} s + ${(
        kotlinSeconds - reactSeconds
      ).toFixed(1)} s, ${seconds} s in all); ${methods}`,
    };
  } finally {
    fs.rmSync(work, {recursive: true, force: true});
  }
}
