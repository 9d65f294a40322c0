/**
 * Small pages on loopback for the app's injected scripts in real Chromium:
 * `origin` stands for the portal, and `foreign` is the same server under
 * another name, so a page or frame of it is of another origin. A page opened
 * here has a raw channel in every frame that records what reaches the app,
 * as Android exposes it, and the app's script in the main frame only.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import type {Browser, Page} from 'playwright-core';
import {unwrapChannelMessage} from '../src/screens/webview/scripts';

export interface ScriptPages {
  origin: string;
  foreign: string;
  close(): Promise<void>;
}

/**
 * Serves `pages` by path (an unknown path gets `/plain`), with FOREIGN in a
 * page replaced by the foreign origin. `answer` may take a request first: it
 * returns true when it has replied.
 */
export async function startScriptPages(
  pages: Record<string, string>,
  answer?: (path: string, res: http.ServerResponse) => boolean,
): Promise<ScriptPages> {
  let foreign = '';
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (answer?.(path, res)) {
      return;
    }
    res.writeHead(200, {'Content-Type': 'text/html; charset=utf-8'});
    res.end((pages[path] ?? pages['/plain'] ?? '').replace('FOREIGN', foreign));
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  foreign = `http://localhost:${port}`;
  return {
    origin: `http://127.0.0.1:${port}`,
    foreign,
    close: () => new Promise(resolve => server.close(() => resolve())),
  };
}

/** Opens `url` with the raw channel in every frame and `script` in the top one. */
export async function openWithChannel(
  browser: Browser,
  url: string,
  script: string,
): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as {
      __sent: string[];
      ReactNativeWebView: unknown;
    };
    w.__sent = [];
    w.ReactNativeWebView = {
      postMessage: (d: string) => w.__sent.push(String(d)),
    };
  });
  await page.addInitScript({
    content: `if (window === window.top) { ${script} }`,
  });
  await page.goto(url);
  return page;
}

/**
 * What the top frame's channel carried, in order: each message tagged with
 * `token` unwrapped and parsed, any other one as `{untagged}`.
 */
export async function channelMessages<T extends {untagged?: string}>(
  page: Page,
  token: string,
): Promise<T[]> {
  const raw = await page.evaluate(
    () => (window as unknown as {__sent: string[]}).__sent,
  );
  return raw.map(d => {
    const inner = unwrapChannelMessage(d, token);
    return (inner === null ? {untagged: d} : JSON.parse(inner)) as T;
  });
}
