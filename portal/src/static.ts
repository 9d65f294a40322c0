/*
 * Answers requests for the portal's own assets and for the built browser preview, from memory or
 * from disk. serveStatic and servePreview resolve to true once a reply is written and to false
 * when the path is not theirs or its file cannot be read, so the caller still has to answer after
 * a false. Names cut out of the request path go through safeJoin before sendFile reads them;
 * vendor scripts come from a fixed table instead.
 */
import {promises as fs} from 'node:fs';
import path from 'node:path';
import type {ServerResponse} from 'node:http';
import {pngFile, SVG_ICONS} from './demo/assets';
import {PORTAL_CSS} from './pages/layout';
import {sendBytes} from './http/reply';

/**
 * Counted from the folder of this module: portal/src leads two levels up to the repository root.
 * At another depth, both node_modules and web/dist would be looked up in the wrong place.
 */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const WEB_DIST = path.join(REPO_ROOT, 'web', 'dist');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The extension is lowercased first, so "LOGO.PNG" gives image/png; a name with no extension or an
 * unlisted one falls back to a plain byte stream.
 */
export function contentType(file: string): string {
  return (
    CONTENT_TYPES[path.extname(file).toLowerCase()] ??
    'application/octet-stream'
  );
}

/** jQuery 4 dropped $.isFunction, which the colorbox plug-in still calls. */
const JQUERY_COMPAT =
  "if (window.jQuery && typeof jQuery.isFunction !== 'function') { jQuery.isFunction = function (v) { return typeof v === 'function'; }; }\n";

const VENDOR: Record<string, string> = {
  '/vendor/jquery.js': 'jquery/dist/jquery.min.js',
  '/vendor/jquery.colorbox.js': 'jquery-colorbox/jquery.colorbox-min.js',
  '/vendor/colorbox.css': 'jquery-colorbox/example1/colorbox.css',
};

const COLORBOX_IMAGES = '/vendor/images/';

/**
 * Resolves a request path inside a folder, or null when it would leave it
 * (".." segments, encoded or not) so no file outside the folder is served.
 */
export function safeJoin(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    // Decodes once. A malformed escape such as "%zz" throws a URIError, which becomes null here.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) {
    return null;
  }
  // The leading "/" makes normalize drop ".." segments that climb too far: "a/../../b" becomes
  // "/b", then "./b" under root.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it, a sibling such as "dist-old" would pass for "dist". Root
  // must be absolute and have no trailing separator, or the prefix never matches.
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function sendFile(res: ServerResponse, file: string): Promise<boolean> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) {
      return false;
    }
    // The whole file is read before the reply starts, so a failed read still returns false with
    // nothing sent.
    const body = await fs.readFile(file);
    sendBytes(res, 200, contentType(file), body, {'Cache-Control': 'no-cache'});
    return true;
  } catch {
    return false;
  }
}

function nodeModule(relative: string): string {
  return path.join(REPO_ROOT, 'node_modules', relative);
}

/** Static files of the portal itself; false when the path is not one. */
export async function serveStatic(
  pathname: string,
  res: ServerResponse,
): Promise<boolean> {
  if (pathname === '/assets/portal.css') {
    sendBytes(res, 200, 'text/css; charset=utf-8', PORTAL_CSS);
    return true;
  }
  const png = pngFile(pathname);
  if (png) {
    sendBytes(res, 200, 'image/png', png, {'Cache-Control': 'max-age=300'});
    return true;
  }
  const svg = SVG_ICONS[pathname];
  if (svg !== undefined) {
    sendBytes(res, 200, 'image/svg+xml', svg);
    return true;
  }
  if (pathname === '/vendor/kv-jquery-compat.js') {
    sendBytes(res, 200, 'text/javascript; charset=utf-8', JQUERY_COMPAT);
    return true;
  }
  const vendor = VENDOR[pathname];
  if (vendor) {
    return sendFile(res, nodeModule(vendor));
  }
  // Colorbox's stylesheet is served from /vendor/, so its relative "images/" references arrive
  // under this prefix.
  if (pathname.startsWith(COLORBOX_IMAGES)) {
    const root = nodeModule('jquery-colorbox/example1/images');
    const file = safeJoin(root, pathname.slice(COLORBOX_IMAGES.length));
    return file ? sendFile(res, file) : false;
  }
  return false;
}

/** The browser preview, when it has been built, under "/app/". */
export async function servePreview(
  pathname: string,
  res: ServerResponse,
  previewDir: string = WEB_DIST,
): Promise<boolean> {
  // Without the final slash, relative links in the page would resolve against "/" instead of
  // "/app/".
  if (pathname === '/app') {
    res.writeHead(302, {Location: '/app/', 'Content-Length': 0});
    res.end();
    return true;
  }
  if (!pathname.startsWith('/app/')) {
    return false;
  }
  const rest = pathname.slice('/app/'.length);
  const file = safeJoin(previewDir, rest === '' ? 'index.html' : rest);
  return file ? sendFile(res, file) : false;
}
