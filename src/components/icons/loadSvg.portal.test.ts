/** Custom icons from the demo portal across two launches of the app. */
import {startPortal, type Portal} from '../../../portal/src/index';
import {kvData} from '../../../test/fakes/kvStore';
import {waitUntil} from '../../../test/time';
import {ICON_KEY_PREFIX} from './iconStore';
import {clearSvgMemory, loadSvg} from './loadSvg';
import {setPortalBudget} from '../../../test/budget';

setPortalBudget();

let portal: Portal;
const iconRequests = (name: string) =>
  portal.control.requestCount(`/icons/${name}`);

beforeAll(async () => {
  portal = await startPortal({port: 0, httpsPort: 0});
});
afterAll(() => portal.close());
// Memory and recorded requests are cleared before each test, so a count covers that test alone;
// the key-value store is not emptied here.
beforeEach(() => {
  clearSvgMemory();
  portal.control.clearRequests();
});

it('fetches each icon once, and not at all on the next launch', async () => {
  const depo = `${portal.httpUrl}/icons/depo.svg`;
  const duyuru = `${portal.httpUrl}/icons/duyuru.svg`;
  // The three loads start in the same tick: the second depo call finds the first one's promise in
  // flight and shares it, so three loads make two requests.
  const first = await Promise.all([
    loadSvg(depo),
    loadSvg(depo),
    loadSvg(duyuru),
  ]);
  expect(first.every(text => text?.includes('currentColor'))).toBe(true);
  await loadSvg(depo);
  expect([iconRequests('depo.svg'), iconRequests('duyuru.svg')]).toEqual([
    1, 1,
  ]);
  // the store is written after the load has answered
  await waitUntil(() => kvData.has(ICON_KEY_PREFIX + depo));

  clearSvgMemory(); // a new launch keeps only the key-value store
  // With memory empty the text has to come from the key-value store; another network load would
  // raise the request count from 1 to 2.
  expect(await loadSvg(depo)).toBe(first[0]);
  expect(await loadSvg(duyuru)).toBe(first[2]);
  expect([iconRequests('depo.svg'), iconRequests('duyuru.svg')]).toEqual([
    1, 1,
  ]);
});

it('a missing icon gives none each time and is asked for again', async () => {
  const missing = `${portal.httpUrl}/icons/yok.svg`;
  expect(await loadSvg(missing)).toBeNull();
  expect(await loadSvg(missing)).toBeNull();
  // A null result goes neither into memory nor into the store, so both loads, run one after the
  // other, reach the portal.
  expect(iconRequests('yok.svg')).toBe(2);
});

it('an HTML error page in place of an icon gives none', async () => {
  portal.control.htmlError({paths: ['/icons/depo.svg']});
  expect(await loadSvg(`${portal.httpUrl}/icons/depo.svg`)).toBeNull();
  expect([...kvData.keys()].some(key => key.startsWith(ICON_KEY_PREFIX))).toBe(
    false,
  );
});
