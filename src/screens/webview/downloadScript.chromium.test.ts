/**
 * The download script (part of the before-load script) in real Chromium:
 * files a page's script makes reach the app only from the portal's own top
 * page, tagged with the channel token, piece by piece as the app asks.
 */
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../../../test/chromium';
import {DOWNLOAD_CHUNK_BYTES, MAX_DOWNLOAD_BYTES} from './messages';
import {buildBeforeLoadScript, buildDownloadNextScript} from './scripts';
import {setBrowserBudget} from '../../../test/budget';
import {
  channelMessages,
  openWithChannel,
  startScriptPages,
  type ScriptPages,
} from '../../../test/scriptPages';

setBrowserBudget();

/**
 * Both sides use this token: open builds the script with it and sent reads the channel by it, so
 * the two must stay the same.
 */
const TOKEN = 'tok123';

const HEAD =
  '<!doctype html><html><head><link rel="icon" href="data:,"></head>';
/**
 * The base64 text of the data link is "hello", 5 bytes, and the data: link test expects that size
 * and text. FOREIGN in the framed page has to end up as the other origin's address, since that
 * test finds the frame by it.
 */
const PAGES: Record<string, string> = {
  '/plain': `${HEAD}<body><p>report</p><a id="data" href="data:text/plain;base64,aGVsbG8=" download="../../x">data</a></body></html>`,
  '/framed': `${HEAD}<body><iframe id="f" src="FOREIGN/plain"></iframe></body></html>`,
};

let pages: ScriptPages;
let origin: string;
let foreign: string;
let browser: Browser;

beforeAll(async () => {
  pages = await startScriptPages(PAGES);
  ({origin, foreign} = pages);
  browser = await launchChromium();
}, 60000);

// The optional calls matter when beforeAll failed halfway: a browser or server that never started
// is then skipped, and the first error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await pages?.close();
});

/**
 * One shape for every command, so each field is optional: a start carries Name, Type and Size, a
 * chunk carries Index and Data.
 */
interface Sent {
  Command?: string;
  Id?: string;
  Name?: string;
  Type?: string;
  Size?: number;
  Index?: number;
  Data?: string;
  untagged?: string;
}

/** A page with the app's script in its top frame. */
const open = (url: string): Promise<Page> =>
  openWithChannel(
    browser,
    url,
    buildBeforeLoadScript({
      role: 'main',
      appVersion: '2.0.0',
      webChrome: false,
      portalOrigin: origin,
      token: TOKEN,
    }),
  );

/**
 * PageReady is left out, so an expectation on the result sees the download's messages without the
 * page's own greeting among them.
 */
const sent = async (page: Page): Promise<Sent[]> =>
  (await channelMessages<Sent>(page, TOKEN)).filter(
    m => m.Command !== 'PageReady',
  );

/** Waits until the app has received a message matching `match`; returns it. */
async function received(
  page: Page,
  match: (m: Sent) => boolean,
): Promise<Sent> {
  for (;;) {
    // The count is taken before the messages are read. A message that lands in between is either
    // found below or makes the list longer than this count, so the wait ends at once; counted
    // afterwards, it could be missed and the wait would hang.
    const seen = await page.evaluate(
      () => (window as unknown as {__sent: string[]}).__sent.length,
    );
    const found = (await sent(page)).find(match);
    if (found) {
      return found;
    }
    // Any new message ends this wait, matching or not; the loop then searches the whole list
    // again.
    await page.waitForFunction(
      n => (window as unknown as {__sent: string[]}).__sent.length > n,
      seen,
    );
  }
}

/** The export helpers' way: a Blob, a link outside the document, its address revoked at once. */
function exportBlob(page: Page, bytes: number, name: string): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so size and name
  // travel as its argument.
  return page.evaluate(
    ([size, fileName]) => {
      const data = new Uint8Array(size);
      for (let i = 0; i < size; i += 1) {
        // Byte i is (i * 7 + 3) % 256, so 3, 10, 17 and so on. A reader can check each position
        // without keeping a copy, and one lost or doubled byte shifts all that follow.
        data[i] = (i * 7 + 3) % 256;
      }
      const url = URL.createObjectURL(new Blob([data], {type: 'text/csv'}));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      // The link is in no document, so its click does not bubble up to a listener on the document.
      link.click();
      // Revoked in the same turn as the click: whoever wants the content must have hold of the
      // Blob by now, as the address no longer leads to it.
      URL.revokeObjectURL(url);
    },
    [bytes, name] as const,
  );
}

describeInChromium('the download script', () => {
  it('hands a revoked Blob export over piece by piece as the app asks, whole', async () => {
    const page = await open(`${origin}/plain`);
    // Two full pieces and a rest of 1000 bytes, so indexes 0, 1 and 2 cover both the full and the
    // short case.
    const size = 2 * DOWNLOAD_CHUNK_BYTES + 1000;
    await exportBlob(page, size, 'orders.csv');
    const start = await received(page, m => m.Command === 'KVDownloadStart');
    expect(start).toMatchObject({
      Name: 'orders.csv',
      Type: 'text/csv',
      Size: size,
    });
    const id = start.Id ?? '';
    const pieces: Buffer[] = [];
    for (let index = 0; index < 3; index += 1) {
      await page.evaluate(buildDownloadNextScript(id, index));
      // Earlier pieces stay in the list, so the index has to match too; by command alone, piece 0
      // would be found again on each round.
      const piece = await received(
        page,
        m => m.Command === 'KVDownloadChunk' && m.Index === index,
      );
      pieces.push(Buffer.from(piece.Data ?? '', 'base64'));
    }
    expect(pieces.map(p => p.length)).toEqual([
      DOWNLOAD_CHUNK_BYTES,
      DOWNLOAD_CHUNK_BYTES,
      1000,
    ]);
    const whole = Buffer.concat(pieces);
    expect(whole.every((byte, i) => byte === (i * 7 + 3) % 256)).toBe(true);
    // the page stayed where it was: the browser did not follow the blob address
    expect(page.url()).toBe(`${origin}/plain`);
    await page.close();
  });

  it('offers a data: link with a download name as the page wrote it (the app cleans it)', async () => {
    const page = await open(`${origin}/plain`);
    // Here the link is part of the document and gets a real mouse click, unlike the scripted one
    // in exportBlob.
    await page.click('#data');
    const start = await received(page, m => m.Command === 'KVDownloadStart');
    expect(start).toMatchObject({Name: '../../x', Type: 'text/plain', Size: 5});
    await page.evaluate(buildDownloadNextScript(start.Id ?? '', 0));
    const piece = await received(page, m => m.Command === 'KVDownloadChunk');
    expect(Buffer.from(piece.Data ?? '', 'base64').toString()).toBe('hello');
    await page.close();
  });

  it('a Blob over 50 MB is offered with its size and never read', async () => {
    const page = await open(`${origin}/plain`);
    // One byte over the limit, the smallest size that must be refused.
    await exportBlob(page, MAX_DOWNLOAD_BYTES + 1, 'huge.bin');
    const start = await received(page, m => m.Command === 'KVDownloadStart');
    expect(start.Size).toBe(MAX_DOWNLOAD_BYTES + 1);
    // That no answer comes cannot be waited for. The large file is asked first, so the answer to
    // the later small one marks the point where the count can be taken.
    await page.evaluate(buildDownloadNextScript(start.Id ?? '', 0));
    // a small export after it: its piece is answered, the large file's never
    await exportBlob(page, 10, 'small.csv');
    const small = await received(
      page,
      m => m.Command === 'KVDownloadStart' && m.Name === 'small.csv',
    );
    await page.evaluate(buildDownloadNextScript(small.Id ?? '', 0));
    await received(
      page,
      m => m.Command === 'KVDownloadChunk' && m.Id === small.Id,
    );
    // The small file's chunk has been seen above, so a total of one leaves no room for a chunk of
    // the large file.
    expect(
      (await sent(page)).filter(m => m.Command === 'KVDownloadChunk'),
    ).toHaveLength(1);
    await page.close();
  });

  it('a frame of another origin, and a page of another origin, hand nothing to the app', async () => {
    const page = await open(`${origin}/framed`);
    const frame = page.frames().find(f => f.url().startsWith(foreign));
    expect(frame).toBeDefined();
    await frame?.waitForLoadState();
    expect(
      await frame?.evaluate(
        () => typeof (window as {__kvDownloadNext?: unknown}).__kvDownloadNext,
      ),
    ).toBe('undefined');
    // the frame's own download goes to the browser: the download event shows it happened
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      frame?.evaluate(() => {
        const url = URL.createObjectURL(
          new Blob(['secret'], {type: 'text/csv'}),
        );
        const link = document.createElement('a');
        link.href = url;
        link.download = 'frame.csv';
        document.body.appendChild(link);
        link.click();
      }),
    ]);
    expect(download.suggestedFilename()).toBe('frame.csv');
    await download.cancel();
    const frameSent = await frame?.evaluate(
      () => (window as unknown as {__sent: string[]}).__sent,
    );
    // An empty list, not undefined: the recorder is there in the frame too, and nothing was
    // written to it.
    expect(frameSent).toEqual([]);
    // The search is for the common start of the command names, so a start or a chunk would both
    // fail it.
    expect(JSON.stringify(await sent(page))).not.toContain('KVDownload');

    // The same page under the other origin, while the script is still built for the portal's: only
    // the origin differs from the first test.
    const other = await open(`${foreign}/plain`);
    const [own] = await Promise.all([
      other.waitForEvent('download'),
      exportBlob(other, 10, 'other.csv'),
    ]);
    await own.cancel();
    expect(JSON.stringify(await sent(other))).not.toContain('KVDownload');
    await Promise.all([page.close(), other.close()]);
  });
});
