/* eslint-env browser */
/**
 * Timing probe, added to the preview's top page before the app starts. The
 * clock starts at the pointer press that the benchmark then makes (in the top
 * page or inside the main web view's page) and stops when the awaited state is
 * on screen; both ends are read from the top page's clock.
 */
(function () {
  if (window.top !== window) {
    return;
  }
  function last(selector, within) {
    var all = (within || document).querySelectorAll(selector);
    return all.length ? all[all.length - 1] : null;
  }
  function frameDoc(view) {
    var frame = view && view.querySelector('iframe');
    try {
      return frame ? frame.contentDocument : null;
    } catch (e) {
      return null;
    }
  }
  function headingOf(doc) {
    var h1 = doc && doc.querySelector('h1');
    return h1 ? h1.textContent.trim() : null;
  }
  function mainView() {
    return last('[data-testid="main-webview"]');
  }
  function layer() {
    return last('[data-testid="modal-layer"]');
  }
  var conditions = {
    // the page's heading is drawn and the web view is neither hidden nor covered
    page: function (heading) {
      var view = mainView();
      if (!view || document.querySelector('[data-testid="webview-loading"]')) {
        return false;
      }
      if (getComputedStyle(view).opacity === '0') {
        return false;
      }
      return headingOf(frameDoc(view)) === heading;
    },
    // the dialog's heading is in the modal web view and no spinner covers it
    dialog: function (heading) {
      var sheet = layer();
      if (!sheet || sheet.querySelector('[data-testid="modal-loading"]')) {
        return false;
      }
      return (
        headingOf(
          frameDoc(sheet.querySelector('[data-testid="modal-webview"]')),
        ) === heading
      );
    },
  };
  var run = null;
  window.__kvBench = {
    /** Starts a measurement: `where` is "top" or "main" (the page in the main web view). */
    arm: function (where, kind, arg, timeoutMs) {
      var target = where === 'main' ? frameDoc(mainView()) : document;
      if (!target) {
        throw new Error('no document to listen on: ' + where);
      }
      if (conditions[kind](arg)) {
        throw new Error('already shown before the press: ' + kind + ' ' + arg);
      }
      var state = {start: null};
      state.done = new Promise(function (resolve, reject) {
        var deadline = null;
        function poll() {
          if (state.start !== null) {
            if (conditions[kind](arg)) {
              resolve(performance.now() - state.start);
              return;
            }
            if (deadline === null) {
              deadline = state.start + timeoutMs;
            } else if (performance.now() > deadline) {
              reject(
                new Error(
                  'not shown within ' + timeoutMs + ' ms: ' + kind + ' ' + arg,
                ),
              );
              return;
            }
          }
          setTimeout(poll, 0);
        }
        target.addEventListener(
          'pointerdown',
          function () {
            state.start = performance.now();
          },
          {capture: true, once: true},
        );
        poll();
      });
      run = state;
      return true;
    },
    result: function () {
      if (!run) {
        throw new Error('nothing armed');
      }
      var done = run.done;
      run = null;
      return done;
    },
    shown: function (kind, arg) {
      return conditions[kind](arg);
    },
    /** the path of the document in the modal web view, or null */
    modalPath: function () {
      var sheet = layer();
      var doc =
        sheet && frameDoc(sheet.querySelector('[data-testid="modal-webview"]'));
      return doc ? doc.location.pathname : null;
    },
    /** the modal layer is gone or slid fully out */
    layerHidden: function () {
      var sheet = layer();
      return (
        !sheet || sheet.getBoundingClientRect().top >= window.innerHeight - 1
      );
    },
    /** the preloaded dialog shell page is loaded and empty, ready for a dialog */
    guestReady: function () {
      var sheet = layer();
      var doc =
        sheet && frameDoc(sheet.querySelector('[data-testid="modal-webview"]'));
      var guest = doc && doc.getElementById('guest');
      return Boolean(
        guest &&
          doc.readyState === 'complete' &&
          guest.getAttribute('data-empty') === '1' &&
          window.__kvBench.layerHidden(),
      );
    },
    /** the drawer has slid fully in (true) or out (false) */
    drawer: function (open) {
      var buttons = document.querySelectorAll('[role="button"]');
      var logout = null;
      for (var i = 0; i < buttons.length; i++) {
        if (buttons[i].textContent === 'Çıkış') {
          logout = buttons[i];
        }
      }
      if (!logout) {
        return !open;
      }
      var box = logout.getBoundingClientRect();
      return open
        ? box.left >= 0 && box.right <= window.innerWidth
        : box.right <= 0;
    },
  };
})();
