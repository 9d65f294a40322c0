/**
 * Injected into the cloud sign-in page after every load. The portal's bare
 * sign-in page (no e-mail given) is the app's own start screen's job, so a
 * click on a link to it is cancelled and the app is told to go back there.
 */
export const CLOUD_BACK_TO_START_MESSAGE = 'KV_BACK_TO_START';

// Plain ES5 in a string: it runs inside the page, not in the app. The capture
// phase lets it see the click before the page's own handlers; the guard keeps
// one listener per document when the script is injected again.
export const CLOUD_BACK_TO_START_JS = `(function () {
  if (window.__kvBackToStart) {
    return;
  }
  window.__kvBackToStart = true;
  document.addEventListener('click', function (event) {
    var link;
    try {
      link = event.target.closest('a[href], area[href]');
    } catch (e) {
      return;
    }
    if (!link) {
      return;
    }
    var target;
    try {
      target = new URL(link.getAttribute('href'), window.location.href);
    } catch (e) {
      return;
    }
    var path = target.pathname.toLowerCase();
    if (target.origin !== window.location.origin) {
      return;
    }
    if (path !== '/login' && path !== '/login/') {
      return;
    }
    if (/[?&]email=/.test(target.search)) {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(${JSON.stringify(CLOUD_BACK_TO_START_MESSAGE)});
    }
  }, true);
})();
true;`;
