#!/usr/bin/env node
/**
 * The whole check, as CI runs it: type-check, lint, unit and integration tests,
 * the Android checks (Kotlin compile and release bundles), and the browser
 * journeys in Debian's chromium.
 * Every step runs; the command fails when any step failed. The closing line
 * counts the tests that ran.
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = path.join(root, '.cache');
fs.mkdirSync(cacheDir, {recursive: true});
const bin = name => path.join(root, 'node_modules', '.bin', name);

const results = [];
let passed = 0;
let failed = 0;

function step(name, command, args, options = {}) {
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
  });
  const ok = run.status === 0;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({name, ok, seconds});
  console.log(`${ok ? '✔' : '✘'} ${name} (${seconds} s)`);
  return ok;
}

function countJest(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  } catch {
    failed += 1;
  }
}

// Chromium first: some unit tests and all journeys drive it.
function findChromium() {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], {encoding: 'utf8'});
    if (found.status === 0 && found.stdout.trim()) {
      return found.stdout.trim();
    }
  }
  return null;
}

function hasCommand(name) {
  return spawnSync('which', [name], {encoding: 'utf8'}).status === 0;
}

// The journeys use the system's chromium only; no browser is ever downloaded.
// asked for by hand: everything else runs, the browser tests are skipped
const SKIP_BROWSER = process.env.KV_ALLOW_NO_CHROMIUM === '1';
const NO_CHROMIUM =
  'chromium is not on the PATH: install Debian\'s "chromium" package ' +
  '(apt-get install -y chromium, as root) and run again.';
let chromium = findChromium();
if (
  chromium === null &&
  !SKIP_BROWSER &&
  process.getuid?.() === 0 &&
  hasCommand('apt-get')
) {
  step(
    'chromium',
    'sh',
    ['-c', 'apt-get update && apt-get install -y chromium'],
    {
      env: {...process.env, DEBIAN_FRONTEND: 'noninteractive'},
    },
  );
  chromium = findChromium();
  if (chromium === null) {
    console.log(`✘ ${NO_CHROMIUM}`);
  }
} else {
  console.log('\n▶ chromium');
  const skipped = chromium === null && SKIP_BROWSER;
  results.push({
    name: skipped ? 'chromium (skipped)' : 'chromium',
    ok: chromium !== null || skipped,
    seconds: '0.0',
  });
  if (chromium !== null) {
    console.log(`✔ chromium (${chromium})`);
  } else if (skipped) {
    console.log(
      '✔ chromium skipped (KV_ALLOW_NO_CHROMIUM=1): the browser tests do not run',
    );
  } else {
    console.log(`✘ ${NO_CHROMIUM}`);
  }
}

// Without a browser a third of the suite cannot run: say so and stop at once,
// unless skipping the browser tests was asked for.
if (chromium === null && !SKIP_BROWSER) {
  console.log(
    '\nStopped before the other steps. KV_ALLOW_NO_CHROMIUM=1 runs them without the browser tests.',
  );
  process.exit(1);
}

step('type-check', bin('tsc'), ['--noEmit']);
step('lint', bin('eslint'), [
  '.',
  '--ext',
  '.js,.jsx,.ts,.tsx,.mjs',
  '--max-warnings',
  '0',
]);

const jestReport = path.join(cacheDir, 'jest-report.json');
fs.rmSync(jestReport, {force: true});
// On a machine other runs share, KV_JEST_WORKERS caps Jest's worker processes
// (each holds a React Native module graph in memory); unset, Jest picks.
const jestWorkers = process.env.KV_JEST_WORKERS;
step('jest', bin('jest'), [
  '--ci',
  '--selectProjects',
  'app',
  'portal',
  ...(jestWorkers ? [`--maxWorkers=${jestWorkers}`] : []),
  '--json',
  `--outputFile=${jestReport}`,
]);
countJest(jestReport);

// The Kotlin compile in the Android checks needs a JDK: Debian's, installed like chromium.
if (!hasCommand('javac') && process.getuid?.() === 0 && hasCommand('apt-get')) {
  step(
    'jdk',
    'sh',
    ['-c', 'apt-get update && apt-get install -y default-jdk-headless'],
    {env: {...process.env, DEBIAN_FRONTEND: 'noninteractive'}},
  );
}

// the Android project's checks, the Kotlin compile with the interop check, and the
// release bundle of every variant
step('android project, Kotlin and release bundles', process.execPath, [
  path.join(root, 'scripts', 'check-android.mjs'),
]);

if (chromium !== null) {
  const journeyReport = path.join(cacheDir, 'journeys-report.json');
  fs.rmSync(journeyReport, {force: true});
  step('journeys', bin('jest'), [
    '--ci',
    '--selectProjects',
    'e2e',
    '--runInBand',
    '--json',
    `--outputFile=${journeyReport}`,
  ]);
  countJest(journeyReport);
} else {
  results.push({
    name: SKIP_BROWSER
      ? 'journeys (skipped: no chromium)'
      : 'journeys (not run: no chromium)',
    ok: SKIP_BROWSER,
    seconds: '0.0',
  });
}

console.log('\nSummary');
for (const r of results) {
  console.log(`  ${r.ok ? '✔' : '✘'} ${r.name} (${r.seconds} s)`);
}
const stepsFailed = results.filter(r => !r.ok).length;
console.log(
  `steps: ${results.length - stepsFailed} passed, ${stepsFailed} failed`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(stepsFailed > 0 || failed > 0 ? 1 : 0);
