/**
 * Two builds of the app side by side (`npx tsx bench/ab.ts <tree A> <tree B>`,
 * not part of `npm run bench`): each source tree's kavrel preview is served by
 * a demo portal of its own, and both walk the sign-in and the launch with a
 * stored session in turns (which build goes first alternates each round), so
 * that a change in the machine's load hits both. Prints the medians and
 * spreads of each road and the per-round ratios B/A; this is how a change
 * meant to make a road faster is kept or dropped.
 *
 * Options: --rounds N (default 15), --latency MS (added to every request a
 * phone would make, as `npm run bench` does for its 50 ms roads), --menu N (a
 * generated menu of N entries), --no-launch, --trace N (then N traced rounds of
 * each tree: where the time goes, as `npm run bench` prints it). The drawer's
 * own requests made before the first page are counted in every round.
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {startPortal, type Portal} from '../portal/src/index';
import {
  medianMilestones,
  medianRound,
  milestoneLine,
  timeline,
  tracedRoads,
  type Round,
} from './browser/breakdown';
import {appRoad, recordPlans, type DrawerFacts} from './browser/roads';
import {launchBrowser, type Stage} from './browser/session';
import {describeTiming, pairedRatios, ratioSpread, summarize} from './stats';

interface Options {
  trees: [string, string];
  rounds: number;
  latency: number;
  menu: number | null;
  launch: boolean;
  /** traced rounds per tree for where the time goes (0: none) */
  trace: number;
}

function readOptions(argv: string[]): Options {
  const trees: string[] = [];
  const options = {
    rounds: 15,
    latency: 0,
    menu: null as number | null,
    trace: 0,
  };
  let launch = true;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const value = () => Number(argv[++i]);
    if (arg === '--rounds') {
      options.rounds = value();
    } else if (arg === '--latency') {
      options.latency = value();
    } else if (arg === '--menu') {
      options.menu = value();
    } else if (arg === '--trace') {
      options.trace = value();
    } else if (arg === '--no-launch') {
      launch = false;
    } else {
      trees.push(path.resolve(arg));
    }
  }
  if (trees.length !== 2) {
    throw new Error('usage: tsx bench/ab.ts <tree A> <tree B> [options]');
  }
  return {...options, launch, trees: trees as [string, string]};
}

/** The kavrel preview of the source tree `tree`, built with that tree's own build script. */
function buildPreviewOf(tree: string, out: string): void {
  const run = spawnSync(
    process.execPath,
    [path.join(tree, 'web', 'build.mjs'), '--variant', 'kavrel', '--out', out],
    {cwd: tree, encoding: 'utf8'},
  );
  if (run.status !== 0) {
    throw new Error(
      `the preview of ${tree} failed:\n${run.stdout}${run.stderr}`,
    );
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-ab-'));
  const browser = await launchBrowser();
  const portals: Portal[] = [];
  try {
    const stages: Stage[] = [];
    for (const [i, tree] of options.trees.entries()) {
      const previewDir = path.join(dir, `preview-${i}`);
      buildPreviewOf(tree, previewDir);
      const portal = await startPortal({port: 0, httpsPort: 0, previewDir});
      portals.push(portal);
      if (options.latency > 0) {
        portal.control.delay({
          ms: options.latency,
          paths: ['*'],
          except: ['/app/*'],
        });
      }
      if (options.menu !== null) {
        portal.control.menuSize({entries: options.menu});
      }
      stages.push({
        browser,
        portal,
        appUrl: `${portal.httpUrl}/app/`,
        close: async () => undefined,
      });
    }
    const samples = [0, 1].map(() => ({
      signIn: [] as number[],
      launch: [] as number[],
      signInFetches: [] as number[],
      launchFetches: [] as number[],
    }));
    // the menu's facts, recorded for each tree (each tree's app makes its own requests)
    const facts: DrawerFacts[] = [];
    for (const stage of stages) {
      facts.push((await recordPlans(stage)).drawer);
    }
    const warmUp = 1;
    for (let round = 0; round < warmUp + options.rounds; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const side of order) {
        const road = await appRoad(stages[side] as Stage, facts[side] ?? null, {
          launch: options.launch,
        });
        if (round >= warmUp) {
          samples[side]?.signIn.push(road.signIn);
          samples[side]?.launch.push(road.launch ?? Number.NaN);
          samples[side]?.signInFetches.push(road.signInFetches.length);
          samples[side]?.launchFetches.push(road.launchFetches.length);
        }
      }
    }
    console.log(
      `A ${options.trees[0]}\nB ${
        options.trees[1]
      }\n${os.availableParallelism()} cores, load average ${os
        .loadavg()
        .map(n => n.toFixed(1))
        .join(' ')}; latency ${options.latency} ms${
        options.menu !== null ? `, ${options.menu}-entry menu` : ''
      }`,
    );
    const roads = options.launch
      ? (['signIn', 'launch'] as const)
      : (['signIn'] as const);
    for (const road of roads) {
      const [a, b] = [samples[0]?.[road] ?? [], samples[1]?.[road] ?? []];
      const sa = summarize(a);
      const sb = summarize(b);
      console.log(`${road}:`);
      console.log(`  A ${describeTiming(sa)}`);
      console.log(`  B ${describeTiming(sb)}`);
      console.log(
        `  B/A ratio of medians ${(sb.median / sa.median).toFixed(
          3,
        )}; ${ratioSpread(pairedRatios(b, a))}`,
      );
    }
    for (const [i, side] of samples.entries()) {
      const count = (n: number[]) => {
        const c = summarize(n);
        return `median ${c.median} (range ${c.min}–${c.max})`;
      };
      console.log(
        `${
          i === 0 ? 'A' : 'B'
        } drawer-only requests before the first page: sign-in ${count(
          side.signInFetches,
        )}${options.launch ? `, launch ${count(side.launchFetches)}` : ''}`,
      );
    }
    for (const [i, stage] of stages.entries()) {
      const rounds: {signIn: Round; launch: Round}[] = [];
      for (let round = 0; round < options.trace; round++) {
        rounds.push(await tracedRoads(stage));
      }
      for (const road of ['signIn', 'launch'] as const) {
        if (rounds.length === 0) {
          continue;
        }
        console.log(`\n${i === 0 ? 'A' : 'B'} ${road}, traced:`);
        const ofRoad = rounds.map(r => r[road]);
        for (const m of medianMilestones(ofRoad)) {
          console.log(`  ${milestoneLine(m)}`);
        }
        const median = medianRound(ofRoad);
        for (const entry of median ? timeline(median) : []) {
          console.log(`    ${entry}`);
        }
      }
    }
  } finally {
    await browser.close();
    for (const portal of portals) {
      await portal.close();
    }
    fs.rmSync(dir, {recursive: true, force: true});
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
