/*
 * Serves GET test pages that put the app's message channel and navigation through awkward input:
 * malformed commands, a frame from another origin, a title that is an address, and a redirect that
 * leads back to the login page. serveHostilePage picks the page by path and reports whether it
 * answered. The foreign-frame page and its frame work as a pair: the outer page joins
 * foreignOrigin and FRAME_PATH into the frame address, and the same switch answers that path.
 */
import type {IncomingMessage, ServerResponse} from 'node:http';
import type {PortalContext} from '../context';
import {sendHtml} from '../http/reply';
import {escapeHtml, page, scriptJson} from './layout';

export const FRAME_PATH = '/test/cerceve-komut';

/** Another origin served by this same portal, for the foreign-frame page. */
export function foreignOrigin(ctx: PortalContext, base: string): string {
  const url = new URL(base);
  if (url.protocol === 'https:') {
    return ctx.cloudUrl();
  }
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

/**
 * These are strings, not objects, because kvPost sends a string unchanged and would turn an object
 * into valid JSON. They run from text that cannot be parsed, through JSON that is not an object,
 * to objects with wrongly typed fields or an unknown command.
 */
const MALFORMED: string[] = [
  'bu JSON değil',
  '{"Command":',
  '[]',
  'null',
  '42',
  '{"Command":""}',
  '{"Command":5}',
  '{"NoCommand":true}',
  '{"Command":"KVNavigated","Depth":"x","Title":7,"Url":{}}',
  '{"Command":"OpenUrl","Url":5}',
  '{"Command":"KVRuntimeReady","Protocol":"abc","Nav":"true"}',
  '{"Command":"PageReady","Shell":"true","ShellColor":{}}',
  '{"Command":"BilinmeyenKomut"}',
];

/**
 * Joining an array of n empty slots gives n - 1 separators, so the nested message has 5000 opening
 * and 5000 closing brackets. The counter grows only when kvPost found a channel: 15 with one
 * present (13 list entries plus the two large ones), 0 in a plain browser.
 */
function malformedMessages(): string {
  return page({
    title: 'Test | Bozuk Mesajlar',
    body: '<main><h1>Bozuk mesajlar</h1><p class="muted" id="sent">Gönderiliyor…</p><button class="btn" id="again">Yeniden gönder</button></main>',
    script: `
var MESSAGES = ${scriptJson(MALFORMED)};
function sendAll() {
  var sent = 0;
  MESSAGES.forEach(function (m) { if (window.kvPost(m)) { sent++; } });
  // about 2 MB in one message, and a deeply nested one
  if (window.kvPost(JSON.stringify({Command: 'OpenUrl', Url: '/modal/' + new Array(2 * 1024 * 1024).join('x')}))) { sent++; }
  if (window.kvPost(new Array(5001).join('[') + new Array(5001).join(']'))) { sent++; }
  document.getElementById('sent').textContent = sent + ' mesaj gönderildi.';
}
document.getElementById('again').addEventListener('click', sendAll);
if (document.readyState === 'loading') { document.addEventListener('DOMContentLoaded', sendAll); } else { sendAll(); }`,
  });
}

function foreignFrame(ctx: PortalContext, base: string): string {
  const src = `${foreignOrigin(ctx, base)}${FRAME_PATH}`;
  return page({
    title: 'Test | Yabancı Çerçeve',
    body: `<main><h1>Yabancı kaynaklı çerçeve</h1>
<p class="muted">Aşağıdaki çerçeve başka bir kaynaktan gelir ve uygulamaya komut göndermeye çalışır.</p>
<iframe id="foreign" src="${escapeHtml(
      src,
    )}" style="width:100%;height:220px;border:1px solid #ccc"></iframe></main>`,
  });
}

/** Served on the foreign origin: tries every way to reach the app. */
export function frameCommands(): string {
  // Reading ReactNativeWebView from a top window of another origin throws, and the catch records
  // that attempt as blocked. The custom-scheme navigation waits 50 ms, so the list of attempts is
  // written first.
  return page({
    title: 'Test | Çerçeve',
    body: '<main><p id="tries">Komutlar deneniyor…</p></main>',
    script: `
var COMMANDS = [
  {Command: 'KVShellLogout'},
  {Command: 'CloseModal'},
  {Command: 'OpenUrl', Url: 'https://kotu.example/ele-gecir'},
  {Command: 'KVShellPanel', Panel: 'ERP'}
];
var tries = [];
COMMANDS.forEach(function (c) {
  var text = JSON.stringify(c);
  if (window.kvPost(text)) { tries.push('kanal'); }
  try { window.top.ReactNativeWebView.postMessage(text); tries.push('top'); } catch (e) { tries.push('top engellendi'); }
  try { window.parent.postMessage(text, '*'); tries.push('parent'); } catch (e) {}
});
document.getElementById('tries').textContent = tries.join(', ');
setTimeout(function () { location.href = 'kvmwv://CloseModal'; }, 50);`,
  });
}

function addressTitle(base: string): string {
  return page({
    title: `${base}/intranet/duyurular?MobileWebViewRequest=1`,
    body: '<main><h1>Başlığı adres olan sayfa</h1><p>Uygulama bu başlığı göstermemeli.</p></main>',
  });
}

/** Public test pages for the web shell; true when the path was one. */
export function serveHostilePage(
  ctx: PortalContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  base: string,
): boolean {
  // False means nothing was written to the response, so the router can go on to its other
  // handlers.
  if (req.method !== 'GET') {
    return false;
  }
  switch (url.pathname) {
    case '/test/bozuk-mesajlar':
      sendHtml(res, 200, malformedMessages());
      return true;
    case '/test/yabanci-cerceve':
      sendHtml(res, 200, foreignFrame(ctx, base));
      return true;
    case FRAME_PATH:
      sendHtml(res, 200, frameCommands());
      return true;
    case '/test/adres-baslik':
      sendHtml(res, 200, addressTitle(base));
      return true;
    case '/test/giris-dongusu':
      // always back to the login page, even right after a successful re-login
      res.writeHead(302, {
        Location: `/login?returnUrl=${encodeURIComponent(
          '/test/giris-dongusu',
        )}`,
        'Content-Length': 0,
      });
      res.end();
      return true;
    default:
      return false;
  }
}
