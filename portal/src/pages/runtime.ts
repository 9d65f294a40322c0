/*
 * Serves a small group of live pages that switch views in the browser without loading a new
 * document. VIEWS drives both sides: the server renders the requested view from it, and the page's
 * script gets a copy to swap views. A click on a runtime link or a call from the app goes through
 * go, while the back button arrives as popstate. Both post KVNavigating before the view changes
 * and KVNavigated after it, with the current depth, title and address.
 */
import type {PageCall} from './call';
import {page, scriptJson} from './layout';
import {MODAL_SHELL_PATH} from './modal';
import {sendPage} from './respond';

export const RUNTIME_ROOT = '/intranet/canli';

interface View {
  title: string;
  html: string;
}

/**
 * Only links marked data-runtime are handled in place; the others, such as those inside the first
 * view, load as normal pages.
 */
const NAV = `<nav class="card">
<a data-runtime href="${RUNTIME_ROOT}">Akış</a> ·
<a data-runtime href="${RUNTIME_ROOT}/haberler">Haberler</a> ·
<a data-runtime href="${RUNTIME_ROOT}/etkinlikler">Etkinlikler</a> ·
<a data-runtime href="${RUNTIME_ROOT}/ekip">Ekip</a></nav>`;

/**
 * The keys are full paths, since the server looks them up by request path and the script by
 * location.pathname. A new view needs an entry here, and a link in NAV to be reachable from the
 * menu.
 */
const VIEWS: Record<string, View> = {
  [RUNTIME_ROOT]: {
    title: 'Canlı | Akış',
    html: '<h1>Akış</h1><div class="card">Bugün 3 yeni paylaşım var.</div><p><a href="/intranet/duyurular">Duyurular (tam sayfa)</a> · <a href="/modal/siparis/1001">Pencere aç</a></p>',
  },
  [`${RUNTIME_ROOT}/haberler`]: {
    title: 'Canlı | Haberler',
    html: '<h1>Haberler</h1><div class="card">Yeni ofisimiz açıldı.</div>',
  },
  [`${RUNTIME_ROOT}/etkinlikler`]: {
    title: 'Canlı | Etkinlikler',
    html: '<h1>Etkinlikler</h1><div class="card">Cuma: takım kahvaltısı.</div>',
  },
  [`${RUNTIME_ROOT}/ekip`]: {
    title: 'Canlı | Ekip',
    html: '<h1>Ekip</h1><div class="card">12 kişi çevrimiçi.</div>',
  },
};

/**
 * A page with a client-side runtime: it navigates in place with the history
 * API and tells the app about each step, and it names the modal shell page.
 */
function runtimePage(call: PageCall): true {
  const view = VIEWS[call.url.pathname] ?? VIEWS[RUNTIME_ROOT];
  // The depth is kept in history.state, so a reload keeps it and going back restores it: two steps
  // from 0 give 2, and back gives 1. When go meets another origin or an unknown path it returns
  // false before changing anything, so a click continues as a normal page load. The ready message
  // and the first KVNavigated both use kvPostSoon, which keeps them in that order even if the
  // channel appears late.
  return sendPage(
    call,
    page({
      title: view?.title ?? 'Canlı | Akış',
      body: `<main>${NAV}<section id="view">${
        view?.html ?? ''
      }</section></main>`,
      script: `
var VIEWS = ${scriptJson(VIEWS)};
var view = document.getElementById('view');
var depth = (history.state && typeof history.state.kvDepth === 'number') ? history.state.kvDepth : 0;
history.replaceState({kvDepth: depth}, '', location.href);
function show(path) {
  var v = VIEWS[path]; if (!v) { return false; }
  view.innerHTML = v.html; document.title = v.title; return true;
}
function navigated(early) {
  var message = {Command: 'KVNavigated', Depth: depth, Title: document.title, Url: location.href};
  if (early) { window.kvPostSoon(message); } else { window.kvPost(message); }
}
function go(address, fromHost) {
  var target;
  try { target = new URL(address, location.href); } catch (e) { return false; }
  if (target.origin !== location.origin || !VIEWS[target.pathname]) { return false; }
  window.kvPost({Command: 'KVNavigating', FromHost: fromHost === true});
  depth += 1;
  history.pushState({kvDepth: depth}, '', target.href);
  show(target.pathname);
  navigated();
  return true;
}
document.addEventListener('click', function (event) {
  var link = event.target.closest ? event.target.closest('a[data-runtime]') : null;
  if (link && go(link.href, false)) { event.preventDefault(); }
});
window.addEventListener('popstate', function (event) {
  depth = (event.state && typeof event.state.kvDepth === 'number') ? event.state.kvDepth : 0;
  window.kvPost({Command: 'KVNavigating', FromHost: false});
  show(location.pathname);
  navigated();
});
window.KVRuntime = window.KVRuntime || {};
window.KVRuntime.mobile = {
  protocol: 1,
  navigate: function (address) { return go(address, true); },
  openModal: function () { return false; },
  clearModal: function () { return false; }
};
window.kvPostSoon({Command: 'KVRuntimeReady', Protocol: 1, Nav: true, Url: location.href, ModalShellUrl: ${JSON.stringify(
        MODAL_SHELL_PATH,
      )}});
// once ready, the app takes titles from the runtime only: report the first view too
navigated(true);`,
    }),
  );
}

export function serveRuntimePage(call: PageCall): boolean {
  const path = call.url.pathname;
  // A request path starts with a slash, so the in test cannot match names inherited from
  // Object.prototype.
  if (call.req.method !== 'GET' || !(path in VIEWS)) {
    return false;
  }
  return runtimePage(call);
}
