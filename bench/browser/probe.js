/* eslint-env browser */
/**
 * Timing probe, added to the preview's top page before the app starts. The
 * clock starts at the pointer press that the benchmark then makes (in the top
 * page or inside the main web view's page), or, for a launch the benchmark
 * asked to watch, when this document was made, and stops when the awaited
 * state is on screen; both ends are read from the top page's clock.
 */
(function () {
  if (window.top !== window) {
    return;
  }
  // every request of a sign-in is kept, a 5,000-entry menu's too
  performance.setResourceTimingBufferSize(100000);
  // marks put the two ends on a browser trace's clock too (breakdown.ts)
  var madeAt = performance.mark('kv-made').startTime;
  var WATCH_LAUNCH = 'kvBenchWatchLaunch';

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
  // the heading of the page the main web view shows, when it is neither hidden nor covered
  // (the cheap tests first: reading a computed style makes the browser work)
  function pageShown() {
    var view = mainView();
    var heading = view ? headingOf(frameDoc(view)) : null;
    if (
      !heading ||
      document.querySelector('[data-testid="webview-loading"]') ||
      getComputedStyle(view).opacity === '0'
    ) {
      return null;
    }
    return heading;
  }
  var conditions = {
    page: function (heading) {
      return pageShown() === heading;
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

  /** Polls `test` between tasks until it gives a value; resolves with it and the time. */
  function watch(test, startsAt, timeoutMs) {
    return new Promise(function (resolve, reject) {
      function poll() {
        var start = startsAt();
        if (start !== null) {
          var value = test();
          if (value) {
            resolve({value: value, at: performance.now(), start: start});
            return;
          }
          if (performance.now() > start + timeoutMs) {
            reject(new Error('not shown within ' + timeoutMs + ' ms'));
            return;
          }
        }
        setTimeout(poll, 0);
      }
      poll();
    });
  }

  // A launch the benchmark asked for (it sets the flag, then reloads): from
  // this document's making until the first page is shown, whatever its heading.
  var launch = null;
  try {
    if (sessionStorage.getItem(WATCH_LAUNCH)) {
      sessionStorage.removeItem(WATCH_LAUNCH);
      launch = watch(
        pageShown,
        function () {
          return madeAt;
        },
        15000,
      );
    }
  } catch (e) {
    launch = null;
  }

  // Who drew what, when the benchmark asks for it: React calls a development
  // tools hook at every commit, release builds too; the fibers that did work
  // in a commit are the components it drew.
  var commits = [];
  if (window.__kvBenchCommits) {
    var FUNCTION = 0;
    var CLASS = 1;
    var FORWARD_REF = 11;
    var SIMPLE_MEMO = 15;
    var countDrawn = function (fiber) {
      var drawn = 0;
      var mounted = 0;
      var stack = [fiber];
      while (stack.length) {
        var f = stack.pop();
        var tag = f.tag;
        if (
          (tag === FUNCTION ||
            tag === CLASS ||
            tag === FORWARD_REF ||
            tag === SIMPLE_MEMO) &&
          // eslint-disable-next-line no-bitwise -- fiber flags are a bit set
          f.flags & 1
        ) {
          drawn += 1;
          mounted += f.alternate === null ? 1 : 0;
        }
        // a subtree React kept as it was has no work below it
        if (
          f.child &&
          (f.alternate === null || f.child !== f.alternate.child)
        ) {
          stack.push(f.child);
        }
        if (f.sibling) {
          stack.push(f.sibling);
        }
      }
      return {drawn: drawn, mounted: mounted};
    };
    var nextId = 1;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: function (renderer) {
        var id = nextId++;
        this.renderers.set(id, renderer);
        return id;
      },
      checkDCE: function () {},
      onScheduleFiberRoot: function () {},
      onCommitFiberUnmount: function () {},
      onPostCommitFiberRoot: function () {},
      onCommitFiberRoot: function (id, root) {
        var at = performance.now();
        var counted = countDrawn(root.current);
        commits.push({
          at: at,
          drawn: counted.drawn,
          mounted: counted.mounted,
          countMs: performance.now() - at,
        });
      },
    };
  }

  // font files by family, from the @font-face rules of the preview's page
  function fontFiles() {
    var files = {};
    for (var s = 0; s < document.styleSheets.length; s++) {
      var rules;
      try {
        rules = document.styleSheets[s].cssRules;
      } catch (e) {
        continue;
      }
      for (var r = 0; r < rules.length; r++) {
        var rule = rules[r];
        if (rule.type !== CSSRule.FONT_FACE_RULE) {
          continue;
        }
        var family = rule.style
          .getPropertyValue('font-family')
          .replace(/["']/g, '')
          .trim();
        var src = /url\(["']?([^"')]+)["']?\)/.exec(
          rule.style.getPropertyValue('src'),
        );
        if (src) {
          files[new URL(src[1], document.baseURI).href] = family;
        }
      }
    }
    return files;
  }

  function visible(element) {
    var box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight &&
      getComputedStyle(element).visibility !== 'hidden'
    );
  }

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
      var pressedAt = null;
      target.addEventListener(
        'pointerdown',
        function () {
          pressedAt = performance.mark('kv-press').startTime;
        },
        {capture: true, once: true},
      );
      run = watch(
        function () {
          return conditions[kind](arg);
        },
        function () {
          return pressedAt;
        },
        timeoutMs,
      ).catch(function (error) {
        throw new Error(error.message + ': ' + kind + ' ' + arg);
      });
      return true;
    },
    /** {start, end} of the armed measurement, on the top page's clock */
    result: function () {
      if (!run) {
        throw new Error('nothing armed');
      }
      var done = run;
      run = null;
      return done.then(function (found) {
        return {start: found.start, end: found.at};
      });
    },
    /** {start, end, heading} of the launch this document was asked to watch */
    launch: function () {
      if (!launch) {
        throw new Error('this launch was not watched');
      }
      return launch.then(function (found) {
        return {start: found.start, end: found.at, heading: found.value};
      });
    },
    watchNextLaunch: function () {
      sessionStorage.setItem(WATCH_LAUNCH, '1');
    },
    /** the commits React reported (only when asked for before the app started) */
    commits: function () {
      return commits.slice();
    },
    /**
     * What the top page draws on screen now: the font families of visible
     * text and the images of visible elements; the font file of each family.
     */
    onScreen: function () {
      var families = {};
      var images = {};
      var all = document.body.querySelectorAll('*');
      for (var i = 0; i < all.length; i++) {
        var element = all[i];
        var style = getComputedStyle(element);
        var picture =
          element.tagName === 'IMG'
            ? element.currentSrc || element.src
            : (/url\(["']?([^"')]+)["']?\)/.exec(style.backgroundImage) ||
                [])[1];
        var text = false;
        for (var c = element.firstChild; c; c = c.nextSibling) {
          if (c.nodeType === 3 && c.nodeValue.trim() !== '') {
            text = true;
          }
        }
        if ((!text && !picture) || !visible(element)) {
          continue;
        }
        if (text) {
          style.fontFamily.split(',').forEach(function (family) {
            families[family.replace(/["']/g, '').trim()] = true;
          });
        }
        if (picture) {
          images[new URL(picture, document.baseURI).href] = true;
        }
      }
      return {
        families: Object.keys(families),
        images: Object.keys(images),
        fontFiles: fontFiles(),
      };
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
        // the sign-out button, in either language the app speaks
        var text = buttons[i].textContent;
        if (text === 'Çıkış' || text === 'Sign out') {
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
