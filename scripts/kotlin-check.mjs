/**
 * The app's Kotlin native part, compiled and run on a plain JVM (no Android SDK):
 *
 * 1. kotlinc (npm package kotlin-compiler, the project's Kotlin version) compiles the native
 *    modules and their package against React Native's own bridge sources from
 *    node_modules/react-native/ReactAndroid (the files listed in
 *    android/verify/react-native-sources.txt) and small stubs of the Android, AndroidX and
 *    Play classes they touch (android/verify/stubs). BuildConfig is generated from the
 *    buildConfigField lines of android/app/build.gradle, as the Android Gradle plugin does.
 * 2. javac compiles the few Java classes of React Native the modules need at run time and a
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
};

const APP_PACKAGE = 'com.kavrel.mobile';
const PACKAGE_CLASS = `${APP_PACKAGE}.KVNativePackage`;
/** Kotlin sources of the app that this check compiles (MainActivity and MainApplication need the
 * whole React host and its UI, far beyond the bridge, and are left to Gradle). */
const APP_KOTLIN = [
  'KVAppSecretModule.kt',
  'KVDeviceAttestationModule.kt',
  'KVNativePackage.kt',
];
/** The value the generated BuildConfig gives every String field, to see it come back. */
const STRING_FIELD_MARKER = 'check-value';

function javaTool(name) {
  const home = process.env.JAVA_HOME;
  if (home && fs.existsSync(path.join(home, 'bin', name))) {
    return path.join(home, 'bin', name);
  }
  const found = spawnSync('which', [name], {encoding: 'utf8'});
  return found.status === 0 ? found.stdout.trim() : null;
}

/** The BuildConfig fields the Android Gradle plugin and the build script give the app. */
export function buildConfigSource(gradle, packageName) {
  const fields = [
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

const errorLines = output =>
  output
    .split('\n')
    .filter(line => /error:|Exception|^\s+at /.test(line))
    .slice(0, 25)
    .join('\n') || output.slice(-3000);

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

/** How the promise methods settle; the values come from the generated BuildConfig. */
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
];

export function kotlinCheck(root) {
  const started = Date.now();
  const verifyDir = path.join(root, 'android', 'verify');
  const appDir = path.join(root, 'android', 'app');
  const rnJava = path.join(
    root,
    'node_modules',
    'react-native',
    'ReactAndroid',
    'src',
    'main',
    'java',
  );
  const kotlinHome = path.join(root, 'node_modules', 'kotlin-compiler');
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

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-kotlin-check-'));
  try {
    // what the Android Gradle plugin would generate for the app and for React Native
    const generated = path.join(work, 'generated');
    const appConfigDir = path.join(generated, ...APP_PACKAGE.split('.'));
    fs.mkdirSync(appConfigDir, {recursive: true});
    fs.writeFileSync(
      path.join(appConfigDir, 'BuildConfig.java'),
      buildConfigSource(
        fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8'),
        APP_PACKAGE,
      ),
    );
    const rnConfigDir = path.join(generated, 'com', 'facebook', 'react');
    fs.mkdirSync(rnConfigDir, {recursive: true});
    fs.writeFileSync(
      path.join(rnConfigDir, 'BuildConfig.java'),
      buildConfigSource(
        fs.readFileSync(
          path.join(rnJava, '..', '..', '..', 'build.gradle.kts'),
          'utf8',
        ),
        'com.facebook.react',
      ),
    );

    const stubs = path.join(verifyDir, 'stubs');
    const kotlinClasses = path.join(work, 'kotlin-classes');
    const appSources = path.join(
      appDir,
      'src',
      'main',
      'java',
      ...APP_PACKAGE.split('.'),
    );
    const kotlinArgs = [
      '-d',
      kotlinClasses,
      '-jvm-target',
      '17',
      '-nowarn',
      // as React Native itself is compiled (ReactAndroid/build.gradle.kts)
      '-Xjvm-default=all',
      `-Xjava-source-roots=${[rnJava, stubs, generated].join(',')}`,
      ...APP_KOTLIN.map(f => path.join(appSources, f)),
      ...listed.filter(f => f.endsWith('.kt')).map(f => path.join(rnJava, f)),
    ];
    const argFile = path.join(work, 'kotlinc.args');
    fs.writeFileSync(argFile, kotlinArgs.map(a => JSON.stringify(a)).join('\n'));
    const kotlinc = run(
      'bash',
      [path.join(kotlinHome, 'bin', 'kotlinc'), `@${argFile}`],
      {env: {...process.env, JAVA_HOME: path.dirname(path.dirname(java))}},
    );
    if (!kotlinc.ok) {
      return {problems: [`kotlinc failed:\n${errorLines(kotlinc.output)}`]};
    }
    const kotlinSeconds = (Date.now() - started) / 1000;

    const javaClasses = path.join(work, 'java-classes');
    const stdlib = path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar');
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

    const callArgs = CALLS.flatMap(({call, args}) => [call, ...args, '--']);
    const harness = run(java, [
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
    for (const {call, check} of CALLS) {
      const problem = check(report.calls[call] ?? {outcome: 'not run'});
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
      summary: `${APP_KOTLIN.length} Kotlin files against ${listed.length} React Native sources (kotlinc ${kotlinSeconds.toFixed(
        1,
      )} s, ${seconds} s in all); ${methods}`,
    };
  } finally {
    fs.rmSync(work, {recursive: true, force: true});
  }
}
