/**
 * The set-up most journeys share: one browser and one demo portal for the
 * describe block, and for each test a reset portal and a fresh road (phone
 * sized unless told otherwise) that must end with a clean console. Call it
 * first in the block: the block's own hooks then run after these (its
 * sign-in meets a fresh road).
 */
import type {Browser, Page} from 'playwright-core';
import {launchChromium} from '../../test/chromium';
import {startPreviewPortal, type Portal, type PreviewPortal} from '../portal';
import type {Variant} from '../previewBuilds';
import {openPage} from '../pages';
import {openRoad, type Road} from './app';

/** How each test opens the app: a browser and the app's address to a road. */
export type OpenApp = (browser: Browser, appUrl: string) => Promise<Road>;

/** The app alone in a desktop-sized tab of its own, once the splash is gone. */
export const openAppTab: OpenApp = async (browser, appUrl) => {
  const opened = await openPage(browser, appUrl);
  await opened.page.waitForSelector('#splash', {state: 'detached'});
  return opened;
};

export interface RoadSuite {
  readonly browser: Browser;
  readonly preview: PreviewPortal;
  readonly portal: Portal;
  /** this test's road; its page is `page` */
  readonly road: Road;
  readonly page: Page;
  /** Console problems this test makes on purpose: the clean-console check skips them. */
  tolerate(...known: RegExp[]): void;
}

export function roadSuite(
  variant: Variant,
  open: OpenApp = openRoad,
): RoadSuite {
  let browser: Browser | undefined;
  let preview: PreviewPortal | undefined;
  let road: Road | undefined;
  let tolerated: RegExp[] = [];
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) {
      throw new Error(
        `${what} is not set up: call roadSuite in a describe block`,
      );
    }
    return value;
  };

  beforeAll(async () => {
    browser = await launchChromium();
    preview = await startPreviewPortal(variant);
  });
  afterAll(async () => {
    await browser?.close();
    await preview?.portal.close();
  });
  beforeEach(async () => {
    tolerated = [];
    road = undefined;
    const started = ready(preview, 'the portal');
    started.portal.control.reset();
    road = await open(ready(browser, 'the browser'), started.appUrl);
  });
  afterEach(async () => {
    // a switch left on would spoil the next test's sign-in
    preview?.portal.control.reset();
    const ended = road;
    if (!ended) {
      return; // the road never opened: the set-up's own failure says why
    }
    try {
      expect(
        ended.problems.filter(p => !tolerated.some(known => known.test(p))),
      ).toEqual([]);
    } finally {
      await ended.context.close();
    }
  });

  return {
    get browser() {
      return ready(browser, 'the browser');
    },
    get preview() {
      return ready(preview, 'the portal');
    },
    get portal() {
      return ready(preview, 'the portal').portal;
    },
    get road() {
      return ready(road, 'the road');
    },
    get page() {
      return ready(road, 'the road').page;
    },
    tolerate(...known) {
      tolerated.push(...known);
    },
  };
}
