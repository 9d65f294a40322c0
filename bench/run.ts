/**
 * The performance figures (`npm run bench`; not part of `npm test`): each is
 * printed with the peer figure measured in the same run and their ratio, then
 * all of them in one table, then one `bench <name> <value>` line each for
 * scripts. Timed figures run in headless Chromium against the demo portal on
 * loopback, after the untimed ones (bundles, redraw count) have finished, so
 * that nothing else of the bench competes for the machine meanwhile; the two
 * sides of every timed figure are sampled in turns.
 */
import os from 'node:os';
import {bundleSizes} from './bundleSize';
import {decideTimes, HOSTILE} from './decide';
import {
  medianMilestones,
  medianRound,
  milestoneLine,
  timeline,
  tracedRoads,
  type Round,
} from './browser/breakdown';
import {dialogSamples} from './browser/dialog';
import {iconFetches} from './browser/icons';
import {inPlaceSamples} from './browser/inPlace';
import {PEER_STEPS, type PeerTimes} from './browser/peers';
import {
  menuRounds,
  recordPlans,
  roadRounds,
  type DrawerFetch,
  type RoadSamples,
  type Plans,
} from './browser/roads';
import {startStage, type Stage} from './browser/session';
import {redrawCount} from './redraws';
import {
  describeTiming,
  ms,
  pairedRatios,
  ratio,
  ratioSpread,
  summarize,
  table,
  type Row,
} from './stats';

/**
 * Used for both road runs, on plain loopback and again with the added latency, so raising it
 * lengthens the bench twice over.
 */
const ROAD_ROUNDS = 11;
const MENU_ROUNDS = 7;
const TAP_ROUNDS = 10;
const WARM_UP = 1;
/**
 * The output name menu5000-ratio is spelled out both in LINES and where it is recorded, so
 * changing this number alone leaves the name still saying 5000.
 */
const LARGE_MENU = 5000;
/**
 * One traced round yields both a sign-in and a launch, so five calls give five samples of each
 * road.
 */
const TRACED_ROUNDS = 5;
/** added to every request a phone makes over the network; the preview's own files are in a phone's package */
const LATENCY = {ms: 50, paths: ['*'], except: ['/app/*']};

/** the `bench <name> <value>` lines, in this order */
const LINES = [
  'signin-ratio',
  'startup-ratio',
  'signin-ratio-50ms',
  'startup-ratio-50ms',
  'menu5000-ratio',
  'fetches-before-first-page',
  'inplace-ratio',
  'dialog-ratio',
  'redraws',
  'bundle-ratio',
  'decide-max-ms',
];

/**
 * Shared by all the figures: rows grows in the order they finish, which is the order of the
 * summary table, while lines is keyed by name and read back in the order of LINES. Both are
 * complete only when main reaches the summary.
 */
const rows: Row[] = [];
const lines = new Map<string, string>();
/**
 * Divides by 1024 and rounds to a whole number: 10,000 bytes is 9.77 and prints as "10 KiB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function heading(text: string): void {
  console.log(`\n▶ ${text}`);
}

/** Prints a timed figure against its peer; gives the ratio of the medians. */
function timed(
  name: string,
  figureName: string,
  figure: number[],
  peerName: string,
  peer: number[],
  paired = true,
): number {
  // Both lists must be in round order, because the per-round spread below pairs figure[i] with
  // peer[i]. The medians ignore that order. With medians of 300 and 200 ms the row shows "1.50×".
  const a = summarize(figure);
  const b = summarize(peer);
  console.log(`  ${figureName}: ${describeTiming(a)}`);
  console.log(`  ${peerName}: ${describeTiming(b)}`);
  console.log(
    `  ratio of medians: ${ratio(a.median, b.median)}${
      paired ? ` (${ratioSpread(pairedRatios(figure, peer))})` : ''
    }`,
  );
  rows.push({
    name,
    figure: ms(a.median),
    peer: ms(b.median),
    ratio: ratio(a.median, b.median),
  });
  // Returned as a plain number, so that line() can do its own rounding for the scripts.
  return a.median / b.median;
}

/**
 * Records the value for a script line, rounded to the given digits: 1.2345 is kept as "1.23". The
 * name check matters because main prints only the names in LINES: a misspelt one would otherwise
 * vanish while the intended name printed n/a.
 */
function line(name: string, value: number, digits = 2): void {
  if (!LINES.includes(name)) {
    throw new Error(`no such bench line: ${name}`);
  }
  lines.set(name, value.toFixed(digits));
}

/**
 * Takes the median of each step across the rounds separately, so the steps shown may come from
 * different rounds and need not add up to the median of the whole road.
 */
function stepMedians(times: PeerTimes[]): string {
  return PEER_STEPS.map(
    step => `${step} ${ms(summarize(times.map(t => t.steps[step])).median)}`,
  ).join(', ');
}

async function untimed(): Promise<void> {
  const started = Date.now();
  // Run side by side because neither result is a duration. If either fails, the bench ends through
  // the catch on main.
  const [sizes, redraws] = await Promise.all([bundleSizes(), redrawCount()]);

  heading('components redrawn by one drawer tap (as a release build draws)');
  console.log(
    `  tap on "${redraws.tapped}" (Intranet home page shown): ${redraws.redrawn} component renders in ${redraws.commits} commit(s), ${redraws.mounted} of them new`,
  );
  console.log(
    `  by name: ${redraws.byName.map(r => `${r.name} ×${r.count}`).join(', ')}`,
  );
  console.log(`  peer, components in the tree: ${redraws.components}`);
  console.log(`  ratio: ${ratio(redraws.redrawn, redraws.components)}`);
  // The ratio is the share of the tree that was drawn: 12 renders with 400 components in the tree
  // give "0.03×".
  rows.push({
    name: 'components redrawn by one drawer tap',
    figure: String(redraws.redrawn),
    peer: `${redraws.components} in tree`,
    ratio: ratio(redraws.redrawn, redraws.components),
  });
  // A count, so it is written without decimals.
  line('redraws', redraws.redrawn, 0);

  heading('Android release bundle size');
  for (const size of [sizes.app, sizes.bare]) {
    console.log(
      `  ${
        size.name === 'app' ? 'kavrel release bundle' : 'bare React Native app'
      }: ${kb(size.bytes)} (${size.bytes} bytes)${
        size.hermesBytes !== null
          ? `, Hermes bytecode ${kb(size.hermesBytes)}`
          : ''
      }`,
    );
  }
  console.log(`  ratio: ${ratio(sizes.app.bytes, sizes.bare.bytes)}`);
  rows.push({
    name: 'Android release bundle size',
    figure: kb(sizes.app.bytes),
    peer: `${kb(sizes.bare.bytes)} bare`,
    ratio: ratio(sizes.app.bytes, sizes.bare.bytes),
  });
  line('bundle-ratio', sizes.app.bytes / sizes.bare.bytes);
  // Either side may come without a Hermes size, and the ratio needs both. It is only printed: the
  // table and the script line use the bundle bytes.
  if (sizes.app.hermesBytes !== null && sizes.bare.hermesBytes !== null) {
    console.log(
      `  Hermes bytecode ratio: ${ratio(
        sizes.app.hermesBytes,
        sizes.bare.hermesBytes,
      )}`,
    );
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/** The policy's time per decision on hostile addresses up to 100 kB (CPU only, before the browser starts). */
async function decisions(): Promise<void> {
  heading('navigation decisions on hostile addresses up to 100 kB');
  // One call returns both sets of times, with the JIT under `jit`. Only the set without the JIT
  // goes into the table and the script line.
  const times = await decideTimes();
  console.log(
    `  ${
      HOSTILE.length
    } addresses, main and dialog rules, median of 15 decisions each, no JIT (--jitless, as an interpreter runs it): slowest ${times.maxMedianMs.toFixed(
      2,
    )} ms ("${times.slowest}"), worst single decision ${times.worstMs.toFixed(
      2,
    )} ms`,
  );
  console.log(
    `  with the JIT: slowest ${times.jit.maxMedianMs.toFixed(
      2,
    )} ms, worst ${times.jit.worstMs.toFixed(
      2,
    )} ms; the web view allows a load unanswered after 250 ms`,
  );
  // The peer here is a fixed limit and not a measurement: a slowest median of 25 ms gives "0.10×",
  // a tenth of the time allowed.
  rows.push({
    name: 'navigation decision, hostile 100 kB address (slowest, no JIT)',
    figure: ms(times.maxMedianMs),
    peer: '250 ms: the web view stops waiting',
    ratio: ratio(times.maxMedianMs, 250),
  });
  // Takes the slowest of the medians, not the worst single decision, so one stray pause does not
  // decide the figure.
  line('decide-max-ms', times.maxMedianMs);
}

/**
 * Each inner list holds the requests of one round. Rounds with 0, 2 and 1 requests read "1 (range
 * 0–2, n=3)", and the paths named are those of the last round alone.
 */
function describeFetches(rounds: DrawerFetch[][]): string {
  const counts = summarize(rounds.map(r => r.length));
  const last = rounds[rounds.length - 1] ?? [];
  return `${counts.median} (range ${counts.min}–${counts.max}, n=${
    counts.n
  }); in the last round: ${
    last.map(f => `${f.path} (${f.kind})`).join(', ') || 'none'
  }`;
}

/**
 * Called once per network condition. The label goes into the headings and table rows, the suffix
 * into the script names: "-50ms" turns signin-ratio into signin-ratio-50ms. Empty strings leave
 * both unchanged.
 */
function printRoads(samples: RoadSamples, label: string, suffix: string) {
  const tail = suffix ? ` ${label}` : '';
  heading(`sign-in tap → first portal page shown${tail}`);
  const signIn = timed(
    `sign-in tap → first page shown${tail}`,
    'app, tap to page shown',
    samples.app.signIn,
    'peer: login, menu, page session, page in a frame until its heading shows',
    samples.peer.signIn,
  );
  console.log(
    `  peer steps (medians): ${stepMedians(samples.peerSteps.signIn)}`,
  );
  line(`signin-ratio${suffix}`, signIn);

  heading(`launch with a stored session → first portal page shown${tail}`);
  const launch = timed(
    `launch (stored session) → first page shown${tail}`,
    'app, launch to page shown',
    samples.app.launch,
    'peer: background login, menu, page session, page in a frame',
    samples.peer.launch,
  );
  console.log(
    `  peer steps (medians): ${stepMedians(samples.peerSteps.launch)}`,
  );
  // Shown for comparison only; it enters no ratio, table row or script line.
  console.log(
    `  a connect call, which the app does not make on this road, takes ${describeTiming(
      summarize(samples.connect),
    )}`,
  );
  line(`startup-ratio${suffix}`, launch);
}

async function roads(stage: Stage, plans: Plans): Promise<void> {
  const loopback = await roadRounds(stage, plans, ROAD_ROUNDS, WARM_UP);
  printRoads(loopback, '', '');
  console.log(
    `\n  the app's requests from the tap to the first page, last round: ${loopback.signInRequests.join(
      ', ',
    )}`,
  );

  heading('requests for what only the drawer shows, before the first page');
  console.log(`  sign-in: ${describeFetches(loopback.signInFetches)}`);
  console.log(`  launch: ${describeFetches(loopback.launchFetches)}`);
  // Only the sign-in count goes on to the table and the script line; the launch count is just
  // printed above. With a peer of 0 there is no quotient, hence the dash in the row.
  const fetches = summarize(loopback.signInFetches.map(r => r.length)).median;
  rows.push({
    name: 'drawer-only requests before the first page (sign-in)',
    figure: String(fetches),
    peer: '0',
    ratio: '–',
  });
  line('fetches-before-first-page', fetches, 0);

  // Set only after the loopback rounds are done, so that they run without the delay.
  stage.portal.control.delay(LATENCY);
  try {
    const slow = await roadRounds(stage, plans, ROAD_ROUNDS, WARM_UP);
    // The suffix is built from LATENCY.ms, while LINES spells out the 50 ms names. Another delay
    // therefore needs new entries there, or line() throws once the first of these figures has been
    // measured.
    printRoads(slow, `(+${LATENCY.ms} ms per request)`, `-${LATENCY.ms}ms`);
  } finally {
    // The breakdown and the later figures use the same stage, so a delay left in place would be
    // added to their requests too.
    stage.portal.control.reset();
  }
}

function printBreakdown(rounds: Round[], what: string): void {
  console.log(
    `\n  ${what}: medians (range) of ${rounds.length} traced rounds, ms from the start`,
  );
  // Summarizes the milestones over all rounds, whereas the listing after it follows one single
  // round, so the two need not show the same times.
  for (const m of medianMilestones(rounds)) {
    console.log(`    ${milestoneLine(m)}`);
  }
  const median = medianRound(rounds);
  if (median) {
    console.log(`  ${what}, the median round in order:`);
    for (const entry of timeline(median)) {
      console.log(`    ${entry}`);
    }
  }
}

/**
 * Its figures go to the console only. Tracing slows the app, so they would not be comparable with
 * the timed rows of the table.
 */
async function breakdown(stage: Stage): Promise<void> {
  heading(
    'where the time goes on both roads (a browser trace runs, which slows the app)',
  );
  const rounds: {signIn: Round; launch: Round}[] = [];
  for (let round = 0; round < TRACED_ROUNDS; round++) {
    // Awaited one at a time, so that no two traced rounds overlap.
    rounds.push(await tracedRoads(stage));
  }
  printBreakdown(
    rounds.map(r => r.signIn),
    'sign-in',
  );
  printBreakdown(
    rounds.map(r => r.launch),
    'launch',
  );
}

async function inBrowser(): Promise<void> {
  // One stage serves every browser figure in turn. Everything after this line sits in the try, so
  // the stage is closed even when a figure fails.
  const stage = await startStage();
  try {
    // The road rounds take these plans as input, so they are recorded first.
    const plans = await recordPlans(stage);
    await roads(stage, plans);
    await breakdown(stage);

    heading(`sign-in with a ${LARGE_MENU}-entry menu`);
    const menus = await menuRounds(stage, LARGE_MENU, MENU_ROUNDS, WARM_UP);
    // timed() is the inner call, so its text is printed and its table row added before the script
    // value is recorded. The peer is the app itself with the demo's menu: 900 ms against 600 ms
    // gives 1.50.
    line(
      'menu5000-ratio',
      timed(
        `sign-in with a ${LARGE_MENU}-entry menu`,
        `app, ${LARGE_MENU} entries`,
        menus.large,
        "app, the demo's menu",
        menus.demo,
      ),
    );

    heading('drawer tap navigating in place on the runtime page');
    const taps = await inPlaceSamples(stage, TAP_ROUNDS, WARM_UP);
    // Below 1 means navigating in place is the faster way: 120 ms against 400 ms gives 0.30.
    line(
      'inplace-ratio',
      timed(
        'drawer tap in place / full load',
        'in place',
        taps.inPlace,
        'full load of the same page',
        taps.fullLoad,
      ),
    );

    heading('dialog in the preloaded guest page');
    const dialogs = await dialogSamples(stage, TAP_ROUNDS, WARM_UP);
    line(
      'dialog-ratio',
      timed(
        'dialog in guest page / cold',
        'in the preloaded guest page',
        dialogs.guest,
        'cold modal web view',
        dialogs.cold,
      ),
    );
    console.log(
      `  in-place attempts not taken (shell page not ready, or loaded in full): ${dialogs.guestMisses}`,
    );

    heading('SVG icon fetches per distinct address across two launches');
    const icons = await iconFetches(stage);
    // Each address maps to a pair of counts, one per launch.
    for (const [address, [first, second]] of Object.entries(icons.perAddress)) {
      console.log(`  ${address}: launch 1 ×${first}, launch 2 ×${second}`);
    }
    // The divisor is at least 1, so no icons at all print 0.00 and not NaN. Six fetches of three
    // addresses print 2.00.
    console.log(
      `  ${icons.fetches} fetches of ${icons.addresses} distinct addresses: ${(
        icons.fetches / Math.max(1, icons.addresses)
      ).toFixed(2)} per address`,
    );
    // This figure has a table row but no script line.
    rows.push({
      name: 'SVG icon fetches, two launches',
      figure: `${icons.fetches} fetches`,
      peer: `${icons.addresses} addresses`,
      ratio: ratio(icons.fetches, icons.addresses),
    });
  } finally {
    await stage.close();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  // The load average is printed here and again at the end, so a reader can tell whether the
  // machine was busy with other work.
  console.log(
    `machine: ${os.availableParallelism()} cores, load average ${os
      .loadavg()
      .map(n => n.toFixed(2))
      .join(' ')} at the start`,
  );
  await untimed();
  // Waits for the untimed figures to finish, since this one measures CPU time per decision and
  // would suffer from a bundle build beside it.
  await decisions();
  await inBrowser();
  console.log('\nSummary (timings are medians)');
  console.log(table(rows));
  console.log(
    `bench took ${((Date.now() - started) / 1000).toFixed(
      0,
    )} s; load average ${os
      .loadavg()
      .map(n => n.toFixed(2))
      .join(' ')} at the end\n`,
  );
  // A name for which no value was recorded prints n/a, so scripts find every name on each
  // completed run.
  for (const name of LINES) {
    console.log(`bench ${name} ${lines.get(name) ?? 'n/a'}`);
  }
}

// An error in any figure lands here, before the summary and the script lines are printed. Exit
// code 1 tells the calling script.
main().catch(error => {
  console.error(error);
  process.exit(1);
});
