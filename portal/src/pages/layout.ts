/*
 * Provides the shared HTML frame for the portal's pages, the client script that links them to the
 * app, and the helpers that put data into scripts and attributes. page places BRIDGE_HELPER before
 * the page's own script, so window.kvPost and window.kvPostSoon exist when that script starts.
 * kvPost returns true once a channel took the message; for an object it first tries the parent's
 * colorbox, then the app's channels. kvPostSoon queues what cannot be sent yet and retries every 5
 * ms, at most 400 times.
 */
import {escapeHtml} from '../http/reply';

/**
 * Re-exported so that page modules can take it from the same place as page and command.
 */
export {escapeHtml};

/**
 * Posts a message to the app through whichever channel the web view offers.
 * Buttons carrying data-kv-command post their JSON when clicked, so dialogs
 * also work when the modal shell page shows them without running their
 * scripts.
 */
export const BRIDGE_HELPER = `
function kvColorboxParent() {
  try { var p = window.parent; return p !== window && p.jQuery && p.jQuery.colorbox ? p : null; } catch (e) { return null; }
}
// inside a page's own colorbox the dialog closes the colorbox, not the app's screen
function kvInColorbox(message) {
  var p = kvColorboxParent();
  if (!p || !message || message.Command !== 'CloseModal') { return false; }
  if (message.RefreshParentGrid && typeof p.RefreshGrids === 'function') { p.RefreshGrids(); }
  if (message.RefreshParentPage) { p.location.reload(); }
  p.jQuery.colorbox.close();
  return true;
}
window.kvPost = function (message) {
  var text = typeof message === 'string' ? message : JSON.stringify(message);
  if (typeof message === 'object' && kvInColorbox(message)) { return true; }
  if (typeof window.InvokeExecuteJSAction === 'function') { window.InvokeExecuteJSAction(text); return true; }
  if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') { window.ReactNativeWebView.postMessage(text); return true; }
  return false;
};
// The app may set up its channel a moment after a page's first script runs (a
// web view injects it as the document starts). What a page announces on load
// waits for the channel, in order, for up to two seconds.
var kvWaiting = [];
window.kvPostSoon = function (message) {
  if (kvWaiting.length === 0 && window.kvPost(message)) { return; }
  kvWaiting.push(message);
  if (kvWaiting.length > 1) { return; }
  var tries = 0;
  var timer = setInterval(function () {
    while (kvWaiting.length > 0 && window.kvPost(kvWaiting[0])) { kvWaiting.shift(); }
    tries += 1;
    if (kvWaiting.length === 0 || tries >= 400) { kvWaiting = []; clearInterval(timer); }
  }, 5);
};
document.addEventListener('click', function (event) {
  var close = event.target && event.target.closest ? event.target.closest('a[href^="kvmwv:"]') : null;
  if (close && kvInColorbox({Command: 'CloseModal'})) { event.preventDefault(); return; }
  var el = event.target && event.target.closest ? event.target.closest('[data-kv-command]') : null;
  if (!el) { return; }
  event.preventDefault();
  try { window.kvPost(JSON.parse(el.getAttribute('data-kv-command'))); } catch (e) {}
});`;

export interface PageParts {
  /** "Section | Page" */
  title: string;
  /**
   * Inserted as raw markup, so the caller has to escape any data inside it; title and bodyClass
   * are escaped by page instead.
   */
  body: string;
  bodyClass?: string;
  /**
   * Raw markup, placed after the stylesheet link, so a style given here can override the shared
   * rules.
   */
  head?: string;
  /**
   * Raw script text that runs after the body markup and the bridge helper, so it can look up
   * elements at once. Values from the server should enter it through scriptJson.
   */
  script?: string;
}

export function page(parts: PageParts): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/assets/portal.css">
${parts.head ?? ''}
<title>${escapeHtml(parts.title)}</title>
</head>
<body${parts.bodyClass ? ` class="${escapeHtml(parts.bodyClass)}"` : ''}>
${parts.body}
<script>${BRIDGE_HELPER}</script>
${parts.script ? `<script>${parts.script}</script>` : ''}
</body>
</html>`;
}

/** A JSON value inside an inline script: "<" is escaped so no text can close the tag. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Returns a whole attribute to place inside a tag. The JSON is full of double quotes, so it must
 * be escaped to stay within the attribute; the browser undoes that, and the bridge's click handler
 * parses the original JSON and posts it.
 */
export function command(message: Record<string, unknown>): string {
  return `data-kv-command="${escapeHtml(JSON.stringify(message))}"`;
}

/**
 * The class names are shared with the markup in the page modules, so renaming one here means
 * changing it there too. The shell-menu block stays hidden until it also has the open class.
 */
export const PORTAL_CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2937;background:#f8fafc}
main{padding:16px;max-width:760px;margin:0 auto}
h1{font-size:20px;margin:0 0 12px}
h2{font-size:16px;margin:20px 0 8px}
a{color:#1d4ed8}
.card{background:#fff;border:1px solid #e5e7eb;border-radius:8px;padding:12px 14px;margin:10px 0}
.muted{color:#6b7280;font-size:13px}
.unread{border-left:4px solid #2563eb}
.btn{display:inline-block;background:#2563eb;color:#fff;border:0;border-radius:6px;padding:8px 12px;margin:4px 4px 4px 0;font-size:14px;text-decoration:none;cursor:pointer}
.btn.secondary{background:#e5e7eb;color:#111827}
input,select,textarea{width:100%;padding:8px;margin:4px 0 10px;border:1px solid #d1d5db;border-radius:6px;font-size:15px}
table{width:100%;border-collapse:collapse;background:#fff}
td,th{border-bottom:1px solid #e5e7eb;padding:8px;text-align:left;font-size:14px}
ul.links{padding-left:18px}
.error{color:#b91c1c}
.badge{background:#dc2626;color:#fff;border-radius:10px;padding:1px 7px;font-size:12px}
body.kv-app-shell{background:#eef2f7}
.page-wrapper>.navbar{display:flex;align-items:center;gap:8px;height:52px;padding:0 10px;color:#fff}
.page-wrapper>.navbar button{background:transparent;border:0;color:#fff;font-size:20px;cursor:pointer}
.page-wrapper>.navbar .title{flex:1;font-weight:600}
.shell-menu{display:none;background:#fff;border-bottom:1px solid #e5e7eb;padding:8px 14px}
.shell-menu.open{display:block}
`;
