/**
 * Where the app's time goes on the way to the first page: a few extra rounds
 * of each road with a browser trace running (which slows the app somewhat,
 * so these rounds are not the timed figures). From each round: the requests
 * of the top page (resource timing), the page load in the web view's frame
 * (its navigation timing), React's commits with the components drawn in each
 * (probe.js), and the tasks of the page's main thread (the trace), all on the
 * top page's clock and counted from the tap (or from the launch).
 */
import type {Page} from 'playwright-core';
import {summarize} from '../stats';
import {
  fillSignIn,
  openApp,
  signInButton,
  timeLaunch,
  timePressSpan,
  type Span,
  type Stage,
} from './session';
import {FIRST_PAGE_HEADING, USER} from './roads';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

interface Commit {
  at: number;
  drawn: number;
  mounted: number;
}

/** A request the page's renderer made, from the trace. */
interface Request {
  url: string;
  /** as the trace names it: Fetch, Image, Font, Stylesheet, Script, Other, ... */
  type: string;
  start: number;
  response: number;
  end: number;
  bytes: number;
  /** made by the top page (the app), not by a page in its web view */
  top: boolean;
}

interface FrameTiming {
  requested: number;
  responseEnd: number;
  domInteractive: number;
  loadEnd: number;
}

interface Task {
  start: number;
  end: number;
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {data?: Record<string, any>};
}

export interface Round {
  span: Span;
  commits: Commit[];
  requests: Request[];
  frame: FrameTiming | null;
  tasks: Task[];
  /** the top document's own timing (the launch): script fetched and run */
  document: {scriptEnd: number; interactive: number} | null;
}

/** The page's main-thread tasks and its renderer's requests, on the page's clock. */
function fromTrace(
  events: TraceEvent[],
  mark: string,
  markAt: number,
): {tasks: Task[]; requests: Request[]} {
  const marked = events.filter(
    e => e.name === mark && (e.cat ?? '').includes('blink.user_timing'),
  );
  const anchor = marked[marked.length - 1];
  if (!anchor) {
    throw new Error(`the trace holds no "${mark}" mark`);
  }
  const offset = anchor.ts / 1000 - markAt;
  const at = (ts: number) => ts / 1000 - offset;
  const tasks = events
    .filter(
      e =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === anchor.pid &&
        e.tid === anchor.tid,
    )
    .map(e => ({start: at(e.ts), end: at(e.ts + (e.dur ?? 0))}));
  const byId = new Map<string, Request & {frame: string}>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.pid !== anchor.pid || !data?.requestId) {
      continue;
    }
    const id = String(data.requestId);
    if (e.name === 'ResourceSendRequest' && /^https?:/.test(data.url ?? '')) {
      byId.set(id, {
        url: String(data.url),
        type: String(data.resourceType ?? ''),
        start: at(e.ts),
        response: Number.NaN,
        end: Number.NaN,
        bytes: 0,
        top: false,
        frame: String(data.frame ?? ''),
      });
    }
    const request = byId.get(id);
    if (!request) {
      continue;
    }
    if (e.name === 'ResourceReceiveResponse') {
      request.response = at(e.ts);
    } else if (e.name === 'ResourceFinish') {
      request.end =
        typeof data.finishTime === 'number' && data.finishTime > 0
          ? at(data.finishTime * 1e6)
          : at(e.ts);
      request.bytes = Number(data.encodedDataLength ?? 0);
    }
  }
  const all = [...byId.values()];
  // the app's own first request tells which frame is the top page
  const topFrame = all.find(
    r => new URL(r.url).pathname === '/mobile-login',
  )?.frame;
  const requests = all.map(({frame, ...request}) => ({
    ...request,
    top: frame === topFrame,
  }));
  return {tasks, requests};
}

const READ_PAGE = `(() => {
  const view = document.querySelectorAll('[data-testid="main-webview"] iframe');
  const frame = view[view.length - 1];
  const win = frame && frame.contentWindow;
  const nav = win && win.performance.getEntriesByType('navigation')[0];
  if (!nav || !(nav.loadEventEnd > 0) || document.fonts.status !== 'loaded' ||
      [...document.images].some(image => !image.complete)) {
    return null;
  }
  const shift = win.performance.timeOrigin - performance.timeOrigin;
  const own = performance.getEntriesByType('navigation')[0];
  const script = performance.getEntriesByType('resource').find(r => r.initiatorType === 'script');
  return {
    frame: {
      requested: nav.startTime + shift,
      responseEnd: nav.responseEnd + shift,
      domInteractive: nav.domInteractive + shift,
      loadEnd: nav.loadEventEnd + shift,
    },
    commits: window.__kvBench.commits(),
    document: own && script ? {scriptEnd: script.responseEnd, interactive: own.domInteractive} : null,
  };
})()`;

type PageRead = Pick<Round, 'frame' | 'commits' | 'document'>;

/** Reads the round once the frame's page has loaded and the top page's fonts and images are in. */
async function readRound(page: Page): Promise<PageRead> {
  const read = await page.waitForFunction(READ_PAGE, undefined, {
    timeout: 15000,
  });
  return (await read.jsonValue()) as PageRead;
}

async function traced(
  stage: Stage,
  page: Page,
  mark: string,
  walk: () => Promise<Span>,
): Promise<Round> {
  await stage.browser.startTracing(page, {categories: CATEGORIES});
  const walked = await (async () => {
    const span = await walk();
    return {span, read: await readRound(page)};
  })().catch((error: unknown) => ({error}));
  // stopped whatever happened: a browser traces one page at a time
  const trace = JSON.parse((await stage.browser.stopTracing()).toString());
  if ('error' in walked) {
    throw walked.error;
  }
  const events: TraceEvent[] = Array.isArray(trace) ? trace : trace.traceEvents;
  return {
    span: walked.span,
    ...walked.read,
    ...fromTrace(events, mark, walked.span.start),
  };
}

/** One traced sign-in and, in the same profile, one traced launch. */
export async function tracedRoads(
  stage: Stage,
): Promise<{signIn: Round; launch: Round}> {
  stage.portal.control.clearRequests();
  const page = await openApp(stage, {commits: true});
  try {
    await fillSignIn(page, stage.portal, USER);
    const pushes = stage.portal.control.pushRegistrations().length;
    const signIn = await traced(stage, page, 'kv-press', () =>
      timePressSpan(page, 'top', 'page', FIRST_PAGE_HEADING, () =>
        signInButton(page).click(),
      ),
    );
    while (stage.portal.control.pushRegistrations().length <= pushes) {
      await new Promise(resolve => setTimeout(resolve, 5));
    }
    stage.portal.control.clearRequests();
    const launch = await traced(stage, page, 'kv-made', async () => {
      const span = await timeLaunch(page);
      if (span.heading !== FIRST_PAGE_HEADING) {
        throw new Error(`the launch showed "${span.heading}" first`);
      }
      return span;
    });
    return {signIn, launch};
  } finally {
    await page.context().close();
  }
}

// ---- reading a round ----

const pathOf = (request: Request) => new URL(request.url).pathname;
const API = /^\/mobile-|^\/common\//;

/** The milestones of one round, in ms from its start; NaN where one is missing. */
export function milestones(round: Round): Record<string, number> {
  const t0 = round.span.start;
  const end = round.span.end;
  const rel = (value: number | undefined) =>
    value === undefined ? Number.NaN : value - t0;
  const length = (task: Task | undefined) =>
    task ? task.end - task.start : Number.NaN;
  const top = round.requests.filter(
    r => r.top && r.start >= t0 && r.start <= end,
  );
  const login = top.find(r => pathOf(r) === '/mobile-login');
  const menu = top.find(r => pathOf(r) === '/mobile-menu');
  const pageUrl = top.find(
    r => !API.test(pathOf(r)) && r.url.includes('MobileWebViewRequest=1'),
  );
  const taskAt = (at: number) =>
    round.tasks.find(task => task.start <= at && at <= task.end);
  const commitsIn = (from: number, to: number) =>
    round.commits.filter(c => c.at > from && c.at <= to);
  const biggest = (from: number, to: number) =>
    commitsIn(from, to).sort((a, b) => b.drawn - a.drawn)[0];
  const drawn = (commits: Commit[]) =>
    commits.reduce((sum, c) => sum + c.drawn, 0);
  const signedIn = login && menu ? biggest(login.end, menu.start) : undefined;
  const menuCommit =
    menu && pageUrl ? biggest(menu.end, pageUrl.start) : undefined;
  // a reply is handed to the page's script when its main thread gets to it
  const waits = (request: Request | undefined) =>
    request ? Math.max(0, request.response - request.end) : Number.NaN;
  const frame = round.frame;
  const extras = top.filter(
    r =>
      !API.test(pathOf(r)) &&
      r !== pageUrl &&
      !pathOf(r).startsWith('/__push/'),
  );
  // nested tasks are counted once
  let busy = 0;
  let reached = t0;
  for (const task of [...round.tasks].sort((a, b) => a.start - b.start)) {
    const from = Math.max(task.start, reached);
    const to = Math.min(task.end, end);
    if (to > from) {
      busy += to - from;
      reached = to;
    }
  }
  const launch = round.document && round.document.scriptEnd >= t0;
  return {
    'bundle fetched': launch ? rel(round.document?.scriptEnd) : Number.NaN,
    'bundle run (document interactive)': launch
      ? rel(round.document?.interactive)
      : Number.NaN,
    'login sent': rel(login?.start),
    'login reply': rel(login?.end),
    'login reply: waits for the main thread': waits(login),
    'signed-in tree: its task starts': rel(
      signedIn && taskAt(signedIn.at)?.start,
    ),
    'signed-in tree: committed': rel(signedIn?.at),
    'signed-in tree: task length': length(signedIn && taskAt(signedIn.at)),
    'signed-in tree: components drawn': signedIn?.drawn ?? Number.NaN,
    'signed-in tree: of them new': signedIn?.mounted ?? Number.NaN,
    'menu sent': rel(menu?.start),
    'menu reply': rel(menu?.end),
    'menu reply: waits for the main thread': waits(menu),
    'between the two: components drawn':
      signedIn && menuCommit
        ? drawn(commitsIn(signedIn.at, menuCommit.at)) - menuCommit.drawn
        : Number.NaN,
    'menu render: task length': length(menuCommit && taskAt(menuCommit.at)),
    'menu render: committed': rel(menuCommit?.at),
    'menu render: components drawn': menuCommit?.drawn ?? Number.NaN,
    'push token uploads': top.filter(
      r => pathOf(r) === '/mobile-register-push-notification-token',
    ).length,
    'page session sent': rel(pageUrl?.start),
    'page session reply reaches the app': rel(pageUrl?.response),
    'frame request sent': rel(frame?.requested),
    'frame response in': rel(frame?.responseEnd),
    'frame page parsed': rel(frame?.domInteractive),
    'frame load event done': rel(frame?.loadEnd),
    'top-page files meanwhile (fonts, images, icons)': extras.length,
    'top-page files meanwhile: KiB':
      extras.reduce((sum, r) => sum + r.bytes, 0) / 1024,
    'while the frame loads: components drawn': frame
      ? drawn(commitsIn(frame.requested, frame.domInteractive))
      : Number.NaN,
    'after the frame parsed: components drawn': frame
      ? drawn(commitsIn(frame.domInteractive, end))
      : Number.NaN,
    'after the frame parsed: longest task': frame
      ? Math.max(
          0,
          ...round.tasks
            .filter(task => task.end > frame.domInteractive && task.start < end)
            .map(task => task.end - task.start),
        )
      : Number.NaN,
    'first page shown': end - t0,
    'main thread busy until shown': busy,
    'of it in tasks of 4 ms or more': round.tasks
      .filter(task => task.end - task.start >= 4)
      .reduce(
        (sum, task) =>
          sum + Math.max(0, Math.min(task.end, end) - Math.max(task.start, t0)),
        0,
      ),
    'components drawn until shown': drawn(commitsIn(t0, end)),
  };
}

/** The round's events in order: commits, requests, frame steps and long tasks. */
export function timeline(round: Round, longTaskMs = 4): string[] {
  const t0 = round.span.start;
  const end = round.span.end;
  const at = (value: number) => (value - t0).toFixed(1);
  const events: [number, string][] = [];
  for (const c of round.commits) {
    if (c.at > t0 && c.at <= end) {
      events.push([
        c.at,
        `commit: ${c.drawn} components drawn, ${c.mounted} new`,
      ]);
    }
  }
  for (const r of round.requests) {
    if (r.start >= t0 && r.start <= end) {
      const url = new URL(r.url);
      events.push([
        r.start,
        `${r.top ? '' : 'frame '}${r.type} ${url.pathname}: reply ${
          Number.isNaN(r.response) ? '?' : at(r.response)
        }, done ${Number.isNaN(r.end) ? '?' : at(r.end)}${
          r.bytes > 2048 ? `, ${(r.bytes / 1024).toFixed(0)} KiB` : ''
        }`,
      ]);
    }
  }
  if (round.frame) {
    events.push([round.frame.requested, 'frame: page requested']);
    events.push([round.frame.responseEnd, 'frame: page in']);
    events.push([round.frame.domInteractive, 'frame: page parsed']);
    events.push([round.frame.loadEnd, 'frame: load event done']);
  }
  for (const task of round.tasks) {
    if (
      task.end > t0 &&
      task.start <= end &&
      task.end - task.start >= longTaskMs
    ) {
      events.push([
        task.start,
        `task of ${(task.end - task.start).toFixed(1)} ms`,
      ]);
    }
  }
  events.push([end, 'first page shown']);
  return events
    .sort((a, b) => a[0] - b[0])
    .map(([when, what]) => `${at(when).padStart(7)}  ${what}`);
}

/** A milestone's median and range as the bench prints it. */
export function milestoneLine(m: {
  name: string;
  median: number;
  min: number;
  max: number;
}): string {
  return `${m.name.padEnd(50)} ${m.median
    .toFixed(1)
    .padStart(7)}  (${m.min.toFixed(1)}–${m.max.toFixed(1)})`;
}

/** The round whose whole span is the median one. */
export function medianRound(rounds: Round[]): Round | undefined {
  const bySpan = [...rounds].sort(
    (a, b) => a.span.end - a.span.start - (b.span.end - b.span.start),
  );
  return bySpan[Math.floor(bySpan.length / 2)];
}

/** Each milestone's median over rounds, with its range. */
export function medianMilestones(
  rounds: Round[],
): {name: string; median: number; min: number; max: number}[] {
  const all = rounds.map(milestones);
  return Object.keys(all[0] ?? {})
    .map(name => {
      const summary = summarize(
        all.map(m => m[name] as number).filter(n => !Number.isNaN(n)),
      );
      return {name, median: summary.median, min: summary.min, max: summary.max};
    })
    .filter(entry => !Number.isNaN(entry.median));
}
