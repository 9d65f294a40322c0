/* eslint-disable no-script-url -- hostile addresses the policy must refuse */
/**
 * How long the navigation policy takes to decide one request, for hostile
 * addresses up to 100 kB. The Android web view lets a load through when the
 * app has not answered within 250 ms, so every decision must stay far below
 * that. The policy is bundled on its own (esbuild) and timed in a child Node
 * run without the JIT (`--jitless`), closer to the phone's Hermes, which
 * interprets bytecode, than V8's optimising compiler; the same run with the
 * JIT is printed beside it.
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';

const root = path.join(__dirname, '..');
const N = 100_000;
const BASE = 'https://portal.example.com';
const CLOUD = 'https://kavrel.cloud';

function fill(unit: string, prefix: string, suffix = ''): string {
  const count = Math.floor((N - prefix.length - suffix.length) / unit.length);
  return `${prefix}${unit.repeat(count)}${suffix}`;
}

/** [name, address]: the spellings that cost the most per character. */
export const HOSTILE: Array<[string, string]> = [
  ['base, run of "/", letter', fill('/', BASE, 'x')],
  ['log-out path, run of "/"', fill('/', `${BASE}/logout`)],
  ['run of "./" before log-out', fill('./', `${BASE}/`, 'logout')],
  ['run of "../" before log-out', fill('../', `${BASE}/`, 'logout')],
  ['run of escaped dots', fill('%2e%2e/', `${BASE}/`, 'x')],
  ['run of lone "%"', fill('%', `${BASE}/`)],
  [
    'sign-on start, return run of "/"',
    fill('/', `${BASE}/saas-sso-init?returnUrl=`, 'x'),
  ],
  [
    'sign-on start, run of "&"',
    fill('&', `${BASE}/saas-sso-init?`, 'returnUrl=%2Fa'),
  ],
  ['query of "?&"', fill('?&', `${BASE}/a`)],
  ['marked page, long path', fill('a', `${BASE}/`, '?MobileWebViewRequest=1')],
  ['dialog, long path', fill('b', `${BASE}/modal/`)],
  [
    'look-alike host of labels',
    fill('a.', 'https://portal.example.com.', 'evil.net/'),
  ],
  ['capitals on another origin', fill('A', 'HTTPS://EVIL.TEST/')],
  [
    'user part before the portal',
    fill('a', 'https://', '@portal.example.com/'),
  ],
  ['long cloud sign-in address', fill('c', `${CLOUD}/login?email=`)],
  ['long close address', fill('x', 'kvmwv://CloseModal')],
  ['long javascript: address', fill(' ', 'javascript:', '1')],
  ['scheme of 100 kB', fill('a', '', ':x')],
];

export interface DecideTimes {
  /** the slowest address's median time per decision, main and modal rules */
  maxMedianMs: number;
  /** the slowest single decision seen */
  worstMs: number;
  slowest: string;
  jit: {maxMedianMs: number; worstMs: number};
}

const MEASURE = `
const {MAIN_RULES, MODAL_RULES, decide} = require(process.argv[2]);
const table = JSON.parse(require('fs').readFileSync(process.argv[3], 'utf8'));
const ctx = {baseUrl: ${JSON.stringify(BASE)}, cloudUrl: ${JSON.stringify(
  CLOUD,
)}, reloginInFlight: false};
const ROUNDS = 15;
let maxMedian = 0, worst = 0, slowest = '';
for (const [name, url] of table) {
  for (const rules of [MAIN_RULES, MODAL_RULES]) {
    decide(rules, {url, isTopFrame: true}, ctx);
    const times = [];
    for (let i = 0; i < ROUNDS; i++) {
      // another address in between, so nothing of this one is remembered
      decide(rules, {url: ${JSON.stringify(
        `${BASE}/other`,
      )}, isTopFrame: true}, ctx);
      const t = process.hrtime.bigint();
      decide(rules, {url, isTopFrame: true}, ctx);
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    worst = Math.max(worst, times[times.length - 1]);
    if (median > maxMedian) { maxMedian = median; slowest = name; }
  }
}
console.log(JSON.stringify({maxMedianMs: maxMedian, worstMs: worst, slowest}));
`;

export async function decideTimes(): Promise<DecideTimes> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-decide-'));
  try {
    const bundle = path.join(dir, 'policy.cjs');
    await esbuild.build({
      entryPoints: [path.join(root, 'src/screens/webview/policy.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: bundle,
      plugins: [
        {
          name: 'build-settings',
          setup(build) {
            build.onResolve({filter: /^kv-build-settings$/}, () => ({
              path: 'kv-build-settings',
              namespace: 'settings',
            }));
            build.onLoad({filter: /.*/, namespace: 'settings'}, () => ({
              contents: 'export default {};',
              loader: 'js',
            }));
          },
        },
      ],
    });
    const table = path.join(dir, 'addresses.json');
    fs.writeFileSync(table, JSON.stringify(HOSTILE));
    const script = path.join(dir, 'measure.cjs');
    fs.writeFileSync(script, MEASURE);
    const run = (flags: string[]) => {
      const result = spawnSync(
        process.execPath,
        [...flags, script, bundle, table],
        {encoding: 'utf8'},
      );
      if (result.status !== 0) {
        throw new Error(`the decision timing failed: ${result.stderr}`);
      }
      return JSON.parse(result.stdout) as Omit<DecideTimes, 'jit'>;
    };
    const jitless = run(['--jitless']);
    const jit = run([]);
    return {
      ...jitless,
      jit: {maxMedianMs: jit.maxMedianMs, worstMs: jit.worstMs},
    };
  } finally {
    fs.rmSync(dir, {recursive: true, force: true});
  }
}
