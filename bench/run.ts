/**
 * The performance figures (`npm run bench`; not part of `npm test`): each is
 * printed with the peer figure measured in the same run and their ratio, then
 * all of them in one table. Timed figures run in headless Chromium against
 * the demo portal on loopback, after the untimed ones (bundles, redraw count)
 * have finished, so that nothing else competes for the machine meanwhile.
 */
import {bundleSizes} from './bundleSize';
import {dialogSamples} from './browser/dialog';
import {iconFetches} from './browser/icons';
import {inPlaceSamples} from './browser/inPlace';
import {startStage} from './browser/session';
import {BARE_STEPS, signInRound} from './browser/signIn';
import {redrawCount} from './redraws';
import {describeTiming, ms, ratio, summarize, table, type Row} from './stats';

const SIGN_IN_ROUNDS = 7;
const TAP_ROUNDS = 10;
const WARM_UP = 1;

const rows: Row[] = [];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function heading(text: string): void {
  console.log(`\n▶ ${text}`);
}

function timed(
  name: string,
  figureName: string,
  figure: number[],
  peerName: string,
  peer: number[],
): void {
  const a = summarize(figure);
  const b = summarize(peer);
  console.log(`  ${figureName}: ${describeTiming(a)}`);
  console.log(`  ${peerName}: ${describeTiming(b)}`);
  console.log(`  ratio of medians: ${ratio(a.median, b.median)}`);
  rows.push({
    name,
    figure: ms(a.median),
    peer: ms(b.median),
    ratio: ratio(a.median, b.median),
  });
}

async function untimed(): Promise<void> {
  const started = Date.now();
  const [sizes, redraws] = await Promise.all([bundleSizes(), redrawCount()]);

  heading('components redrawn by one drawer tap');
  console.log(
    `  tap on "${redraws.tapped}" (Intranet home page shown): ${redraws.redrawn} component renders in ${redraws.commits} commit(s), ${redraws.mounted} of them new`,
  );
  console.log(
    `  by name: ${redraws.byName.map(r => `${r.name} ×${r.count}`).join(', ')}`,
  );
  console.log(`  peer, components in the tree: ${redraws.components}`);
  console.log(`  ratio: ${ratio(redraws.redrawn, redraws.components)}`);
  rows.push({
    name: 'components redrawn by one drawer tap',
    figure: String(redraws.redrawn),
    peer: `${redraws.components} in tree`,
    ratio: ratio(redraws.redrawn, redraws.components),
  });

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

async function inBrowser(): Promise<void> {
  const stage = await startStage();
  try {
    heading('sign-in tap → first portal page shown');
    const app: number[] = [];
    const bare: number[] = [];
    const parts: Record<string, number[]> = {};
    let requests: string[] = [];
    for (let round = 0; round < WARM_UP + SIGN_IN_ROUNDS; round++) {
      const result = await signInRound(stage);
      if (round < WARM_UP) {
        continue;
      }
      app.push(result.app);
      bare.push(BARE_STEPS.reduce((sum, step) => sum + result.bare[step], 0));
      for (const step of BARE_STEPS) {
        (parts[step] ??= []).push(result.bare[step]);
      }
      requests = result.appRequests;
    }
    timed(
      'sign-in tap → first page shown',
      'app, tap to page shown',
      app,
      'bare round trips, sum',
      bare,
    );
    console.log(
      `  bare parts (median): ${BARE_STEPS.map(
        step => `${step} ${ms(summarize(parts[step] ?? []).median)}`,
      ).join(', ')}`,
    );
    console.log(
      `  the app's requests in the last round: ${requests.join(', ')}`,
    );

    heading('drawer tap navigating in place on the runtime page');
    const taps = await inPlaceSamples(stage, TAP_ROUNDS, WARM_UP);
    timed(
      'drawer tap in place / full load',
      'in place',
      taps.inPlace,
      'full load of the same page',
      taps.fullLoad,
    );

    heading('dialog in the preloaded guest page');
    const dialogs = await dialogSamples(stage, TAP_ROUNDS, WARM_UP);
    timed(
      'dialog in guest page / cold',
      'in the preloaded guest page',
      dialogs.guest,
      'cold modal web view',
      dialogs.cold,
    );
    console.log(
      `  in-place attempts not taken (shell page not ready, or loaded in full): ${dialogs.guestMisses}`,
    );

    heading('SVG icon fetches per distinct address across two launches');
    const icons = await iconFetches(stage);
    for (const [address, [first, second]] of Object.entries(icons.perAddress)) {
      console.log(`  ${address}: launch 1 ×${first}, launch 2 ×${second}`);
    }
    console.log(
      `  ${icons.fetches} fetches of ${icons.addresses} distinct addresses: ${(
        icons.fetches / Math.max(1, icons.addresses)
      ).toFixed(2)} per address`,
    );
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
  await untimed();
  await inBrowser();
  console.log('\nSummary (timings are medians)');
  console.log(table(rows));
  console.log(`bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
