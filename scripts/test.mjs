#!/usr/bin/env node
/**
 * The whole check, as CI runs it: type-check, lint, unit and integration tests,
 * and a release bundle for Android. Every step runs; the command fails when any
 * step failed. The closing line counts the tests that ran.
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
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
  const run = spawnSync(command, args, {cwd: root, stdio: 'inherit', ...options});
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

step('type-check', bin('tsc'), ['--noEmit']);
step('lint', bin('eslint'), ['.', '--ext', '.js,.jsx,.ts,.tsx,.mjs', '--max-warnings', '0']);

const jestReport = path.join(cacheDir, 'jest-report.json');
fs.rmSync(jestReport, {force: true});
step('jest', bin('jest'), ['--ci', '--json', `--outputFile=${jestReport}`]);
countJest(jestReport);

const bundleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bundle-'));
step(
  'android release bundle',
  bin('react-native'),
  [
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    path.join(bundleDir, 'index.android.bundle'),
    '--assets-dest',
    path.join(bundleDir, 'res'),
    '--reset-cache',
  ],
  {env: {...process.env, KV_VARIANT: process.env.KV_VARIANT ?? 'kavrel'}},
);
fs.rmSync(bundleDir, {recursive: true, force: true});

console.log('\nSummary');
for (const r of results) {
  console.log(`  ${r.ok ? '✔' : '✘'} ${r.name} (${r.seconds} s)`);
}
const stepsFailed = results.filter(r => !r.ok).length;
console.log(`steps: ${results.length - stepsFailed} passed, ${stepsFailed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(stepsFailed > 0 || failed > 0 ? 1 : 0);
