/**
 * The two roads to the first portal page, each walked by the app and by its
 * peer (peers.ts): the sign-in (tap on "Sign In" → first page shown) and the
 * launch with a stored session (the app started again in the same tab → first
 * page shown). Also what the app fetched on the way for the drawer alone,
 * which is closed all along.
 */
import type {Page} from 'playwright-core';
import type {MenuItem} from '../../portal/src/wire';
import {
  bare,
  peerPlan,
  runPeer,
  timeRequest,
  type BareRequest,
  type PeerPlan,
  type PeerTimes,
} from './peers';
import {
  fillSignIn,
  openApp,
  openPlain,
  signInButton,
  timeLaunch,
  timePressSpan,
  type OpenOptions,
  type Span,
  type Stage,
} from './session';

export const USER = 'ayse@demo.kavrel.test';
/** the ERP home page of that user; the ERP panel has no tab bar */
export const FIRST_PAGE_HEADING = 'Panel';

export interface Plans {
  signIn: PeerPlan;
  launch: PeerPlan;
  /** the connect call the app makes on its sign-in screen (not on either road) */
  connect: BareRequest;
  /** what the menu makes the drawer show */
  drawer: DrawerFacts;
}

export interface DrawerFacts {
  /** paths of the menu's own SVG icons, drawn by its entries only */
  iconPaths: Set<string>;
}

/** A request the app made before the first page was shown, for the drawer alone. */
export interface DrawerFetch {
  path: string;
  kind: 'icon' | 'image' | 'font';
}

export interface AppRoad {
  signIn: number;
  launch: number | null;
  signInFetches: DrawerFetch[];
  launchFetches: DrawerFetch[];
  /** what reached the portal from the tap until the first page was shown */
  signInRequests: string[];
  /** with `record`: the peers' requests, from what the app sent */
  recorded: {
    signIn: PeerPlan;
    launch: PeerPlan | null;
    connect: BareRequest;
  } | null;
}

export interface PeerRoad {
  signIn: PeerTimes;
  launch: PeerTimes;
}

interface OnScreen {
  families: string[];
  images: string[];
  fontFiles: Record<string, string>;
}

const IMAGE = /\.(png|jpe?g|gif|webp|svg)$/i;

/**
 * The drawer's own requests among those the top page (the app, not the page
 * in its web view) made in a span, as the portal logged them: the menu's SVG
 * icons, and any image or font file that nothing on screen draws with when
 * the first page is shown (the drawer is closed then, its content off screen).
 */
async function drawerFetches(
  stage: Stage,
  page: Page,
  span: Span,
  facts: DrawerFacts,
): Promise<DrawerFetch[]> {
  // read once the header is drawn too: on a first sign-in the page may be
  // shown a moment before it (its own icons are not the drawer's)
  await page.getByRole('button', {name: 'Menu', exact: true}).waitFor();
  const screen = (await page.evaluate(
    'window.__kvBench.onScreen()',
  )) as OnScreen;
  const origin = Number(await page.evaluate('performance.timeOrigin'));
  const app = `${stage.portal.httpUrl}/app/`;
  const found: DrawerFetch[] = [];
  for (const request of stage.portal.control.requests()) {
    if (
      request.at < origin + span.start ||
      request.at > origin + span.end ||
      !(request.headers.referer ?? '').startsWith(app)
    ) {
      continue;
    }
    const address = `${stage.portal.httpUrl}${request.path}`;
    const family = screen.fontFiles[address];
    if (facts.iconPaths.has(request.path)) {
      found.push({path: request.path, kind: 'icon'});
    } else if (IMAGE.test(request.path) && !screen.images.includes(address)) {
      found.push({path: request.path, kind: 'image'});
    } else if (family !== undefined && !screen.families.includes(family)) {
      found.push({path: request.path, kind: 'font'});
    }
  }
  return found;
}

function iconPaths(items: MenuItem[] | null, into = new Set<string>()) {
  for (const item of items ?? []) {
    if (item.IconUrl) {
      into.add(new URL(item.IconUrl).pathname);
    }
    iconPaths(item.SubMenuItemList, into);
  }
  return into;
}

/** The menu as the app gets it, asked for bare from here. */
async function drawerFacts(plan: PeerPlan): Promise<DrawerFacts> {
  const send = async (request: BareRequest, token?: string) => {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: {...request.headers, ...(token ? {authorization: token} : {})},
      body: request.body,
    });
    return (await reply.json()) as Record<string, any>;
  };
  const login = await send(plan.login);
  const menu = await send(plan.menu, String(login.UserInfo?.AccessToken));
  return {iconPaths: iconPaths(menu.MainMenuItemList ?? null)};
}

/** Waits until the portal holds more push registrations than `before`. */
async function registered(stage: Stage, before: number): Promise<void> {
  const deadline = Date.now() + 15000;
  while (stage.portal.control.pushRegistrations().length <= before) {
    if (Date.now() > deadline) {
      throw new Error('the sign-in registered no push token');
    }
    await new Promise(resolve => setTimeout(resolve, 5));
  }
}

/**
 * The app's sign-in, then (with `launch`) its start again with the stored
 * session, each in a fresh browser profile.
 */
export async function appRoad(
  stage: Stage,
  facts: DrawerFacts | null,
  options: OpenOptions & {launch?: boolean; record?: boolean} = {},
): Promise<AppRoad> {
  const log = stage.portal.control;
  log.clearRequests();
  const page = await openApp(stage, options);
  try {
    await fillSignIn(page, stage.portal, USER);
    const pushes = log.pushRegistrations().length;
    const span = await timePressSpan(
      page,
      'top',
      'page',
      FIRST_PAGE_HEADING,
      () => signInButton(page).click(),
    );
    const origin = Number(await page.evaluate('performance.timeOrigin'));
    const signInFetches = facts
      ? await drawerFetches(stage, page, span, facts)
      : [];
    const signInRequests = log
      .requests()
      .filter(r => r.at >= origin + span.start && r.at <= origin + span.end)
      .map(r => `${r.method} ${r.path}`);
    const recorded = options.record
      ? {
          signIn: peerPlan(stage, FIRST_PAGE_HEADING),
          connect: bare(
            stage,
            log.requests({path: '/mobile-server-connect'}).pop(),
            'connect',
          ),
          launch: null as PeerPlan | null,
        }
      : null;
    let launch: number | null = null;
    let launchFetches: DrawerFetch[] = [];
    if (options.launch) {
      // what the sign-in stores is all written once its last request is made
      await registered(stage, pushes);
      log.clearRequests();
      const started = await timeLaunch(page);
      if (started.heading !== FIRST_PAGE_HEADING) {
        throw new Error(`the launch showed "${started.heading}" first`);
      }
      launch = started.end - started.start;
      launchFetches = facts
        ? await drawerFetches(stage, page, started, facts)
        : [];
      if (recorded) {
        recorded.launch = peerPlan(stage, FIRST_PAGE_HEADING);
      }
    }
    return {
      signIn: span.end - span.start,
      launch,
      signInFetches,
      launchFetches,
      signInRequests,
      recorded,
    };
  } finally {
    await page.context().close();
  }
}

/** One app road, recorded: the peers' requests and the menu's facts. */
export async function recordPlans(stage: Stage): Promise<Plans> {
  const road = await appRoad(stage, null, {launch: true, record: true});
  const recorded = road.recorded;
  if (!recorded?.launch) {
    throw new Error('the launch was not recorded');
  }
  return {
    signIn: recorded.signIn,
    launch: recorded.launch,
    connect: recorded.connect,
    drawer: await drawerFacts(recorded.signIn),
  };
}

/** Both peers in one fresh profile, then the connect call alone. */
export async function peerRoad(
  stage: Stage,
  plans: Plans,
): Promise<PeerRoad & {connect: number}> {
  const page = await openPlain(stage);
  try {
    const signIn = await runPeer(page, plans.signIn);
    const launch = await runPeer(page, plans.launch);
    const connect = await timeRequest(page, plans.connect);
    return {signIn, launch, connect};
  } finally {
    await page.context().close();
  }
}

export interface RoadSamples {
  app: {signIn: number[]; launch: number[]};
  peer: {signIn: number[]; launch: number[]};
  peerSteps: {signIn: PeerTimes[]; launch: PeerTimes[]};
  connect: number[];
  signInFetches: DrawerFetch[][];
  launchFetches: DrawerFetch[][];
  signInRequests: string[];
}

/**
 * Rounds of both roads, the app's and its peer's in turns (which goes first
 * alternates), so that a change in the machine's load hits both sides.
 */
export async function roadRounds(
  stage: Stage,
  plans: Plans,
  rounds: number,
  warmUp: number,
): Promise<RoadSamples> {
  const samples: RoadSamples = {
    app: {signIn: [], launch: []},
    peer: {signIn: [], launch: []},
    peerSteps: {signIn: [], launch: []},
    connect: [],
    signInFetches: [],
    launchFetches: [],
    signInRequests: [],
  };
  for (let round = 0; round < warmUp + rounds; round++) {
    const keep = round >= warmUp;
    const sides = round % 2 === 0 ? ['app', 'peer'] : ['peer', 'app'];
    for (const side of sides) {
      if (side === 'app') {
        const road = await appRoad(stage, plans.drawer, {launch: true});
        if (keep) {
          samples.app.signIn.push(road.signIn);
          samples.app.launch.push(road.launch ?? Number.NaN);
          samples.signInFetches.push(road.signInFetches);
          samples.launchFetches.push(road.launchFetches);
          samples.signInRequests = road.signInRequests;
        }
      } else {
        const peer = await peerRoad(stage, plans);
        if (keep) {
          samples.peer.signIn.push(peer.signIn.total);
          samples.peer.launch.push(peer.launch.total);
          samples.peerSteps.signIn.push(peer.signIn);
          samples.peerSteps.launch.push(peer.launch);
          samples.connect.push(peer.connect);
        }
      }
    }
  }
  return samples;
}

/**
 * Sign-ins of the app with the demo's menu and with a generated menu of
 * `entries` entries, in turns.
 */
export async function menuRounds(
  stage: Stage,
  entries: number,
  rounds: number,
  warmUp: number,
): Promise<{demo: number[]; large: number[]}> {
  const result = {demo: [] as number[], large: [] as number[]};
  const control = stage.portal.control;
  try {
    for (let round = 0; round < warmUp + rounds; round++) {
      const sides = round % 2 === 0 ? ['demo', 'large'] : ['large', 'demo'];
      for (const side of sides) {
        control.menuSize(side === 'large' ? {entries} : null);
        const road = await appRoad(stage, null);
        if (round >= warmUp) {
          (side === 'large' ? result.large : result.demo).push(road.signIn);
        }
      }
    }
    return result;
  } finally {
    control.menuSize(null);
  }
}
