/*
 * Runs `ShellChrome` against a small host and checks what the screen shows, what goes out and what
 * is remembered. Tests call the chrome's methods directly; a patch it shows passes through
 * `change`, which updates `shown` and reports back through `changed`, while effects collect in
 * `out` in call order. Since `out` holds whole histories, an exact list also proves that nothing
 * was sent twice. Stored memory arrives asynchronously after `start()`, so a test that depends on
 * it has to await `flush()`.
 */
import {kvData} from '../../../test/fakes/kvStore';
import {flush} from '../../../test/time';
import {ChromeMemory, CHROME_MEMORY_KEY} from '../../app/chrome/chromeMemory';
import {kvStore} from '../../platform/kvStore';
import {ShellChrome, type ChromeShown} from './shellChrome';

const BASE = 'https://portal.example.com';
const ERP = `${BASE}|ERP`;

interface Options {
  webChrome?: boolean;
  memory?: ChromeMemory;
  /** this screen can go back in the stack */
  stackBack?: boolean;
}

/**
 * The chrome of one screen over a real chrome memory; its host keeps the
 * shown values (reporting each change back, as the screen does) and records
 * what goes out: the tab bar's flag, the drawer swipe and injected scripts.
 */
function chromeOf(options: Options = {}) {
  const memory = options.memory ?? new ChromeMemory(kvStore);
  // The host reads these on every call, so assigning `world.key` plays a panel switch. The chrome
  // keeps its own copy of the key and notices the new one when `keyMayHaveChanged()` runs.
  const world = {key: ERP, stackBack: options.stackBack ?? false};
  const out = {
    shellActive: [] as boolean[],
    swipe: [] as boolean[],
    scripts: [] as string[],
  };
  // The mode and colour are overwritten by `initial()` below; the two zeros stay, because
  // `initial()` returns neither the ready count nor the page depth.
  const shown: ChromeShown = {
    shellMode: false,
    shellColor: '',
    shellReadyCount: 0,
    pageDepth: 0,
  };
  const chrome: ShellChrome = new ShellChrome({
    config: {webChrome: options.webChrome ?? true},
    chrome: memory,
    operations: {setWebShellActive: active => out.shellActive.push(active)},
    navigation: {setDrawerSwipeEnabled: enabled => out.swipe.push(enabled)},
    chromeKey: () => world.key,
    shown: () => shown,
    show: patch => change(patch),
    stackBackPossible: () => world.stackBack,
    injectMain: script => out.scripts.push(script),
    isDisposed: () => false,
  });
  function change(patch: Partial<ChromeShown>) {
    // A copy is needed because `shown` is changed in place: with the same object on both sides,
    // `changed` would find no difference and send nothing.
    const before = {...shown};
    Object.assign(shown, patch);
    chrome.changed(before, shown);
  }
  // Merged directly rather than through `change`, so building a screen sends nothing; the first
  // mode goes out with `start()`, or with an earlier change of mode.
  Object.assign(shown, chrome.initial());
  return {chrome, shown, out, world, memory, change};
}

const setBacks = (scripts: string[]) =>
  scripts.filter(s => s.includes('setBack('));

describe('the chrome decision', () => {
  it('a new chrome key starts in shell mode with a white strip; a page colour is taken and remembered', async () => {
    const c = chromeOf();
    expect(c.shown).toMatchObject({shellMode: true, shellColor: '#FFFFFF'});
    c.chrome.start();
    expect(c.out.shellActive).toEqual([true]);
    expect(c.out.swipe).toEqual([false]);
    c.chrome.apply(true, 'rgb(10, 20, 30)');
    expect(c.shown).toMatchObject({
      shellColor: 'rgb(10, 20, 30)',
      shellReadyCount: 1,
    });
    // By now the load begun in `start()` has settled too. It must not replace the page's colour,
    // and does not, because `apply` marked the key as decided.
    await flush();
    expect(JSON.parse(kvData.get(CHROME_MEMORY_KEY) ?? '{}')).toEqual({
      [ERP]: {shell: true, color: 'rgb(10, 20, 30)'},
    });
  });

  it.each(['transparent', 'rgba(0, 0, 0, 0)', 'rgba( 0,0, 0,0 )'])(
    'a colour of %s keeps the strip colour but still confirms shell mode',
    color => {
      const c = chromeOf();
      c.chrome.apply(true, 'rgb(1, 1, 1)');
      // The ready count still goes from 1 to 2, as it rises for any confirmed shell mode, but no
      // colour is accepted, so both the strip and the memory entry keep `rgb(1, 1, 1)`.
      c.chrome.apply(true, color);
      expect(c.shown).toMatchObject({
        shellColor: 'rgb(1, 1, 1)',
        shellReadyCount: 2,
      });
      expect(c.memory.lastShellState(ERP)).toEqual({
        shell: true,
        color: 'rgb(1, 1, 1)',
      });
    },
  );

  it('a page without its own chrome turns the native header on; switching panel recalls that panel', () => {
    const memory = new ChromeMemory(kvStore);
    // Remembered before the screen exists, so the recall below finds it at once, without waiting
    // for a load.
    memory.rememberShellState(`${BASE}|Intranet`, {
      shell: true,
      color: '#123456',
    });
    const c = chromeOf({memory});
    c.chrome.start();
    c.chrome.apply(false);
    expect(c.shown.shellMode).toBe(false);
    expect(c.out.shellActive.at(-1)).toBe(false);
    c.world.key = `${BASE}|Intranet`;
    c.chrome.keyMayHaveChanged();
    expect(c.shown).toMatchObject({shellMode: true, shellColor: '#123456'});
    // One entry per step: shell mode at the start turns the swipe off, the page's refusal turns it
    // on, and the recalled Intranet state turns it off again.
    expect(c.out.swipe).toEqual([false, true, false]);
    // the panel left keeps the decision its page made
    expect(memory.lastShellState(ERP)).toEqual({shell: false});
  });

  it('a build without web chrome is never in shell mode and leaves the drawer swipe alone', () => {
    const c = chromeOf({webChrome: false});
    expect(c.shown.shellMode).toBe(false);
    c.chrome.start();
    c.chrome.apply(true, 'rgb(1, 2, 3)');
    c.world.key = `${BASE}|Intranet`;
    c.chrome.keyMayHaveChanged();
    expect(c.shown.shellMode).toBe(false);
    // The single `false` comes from `start()`: nothing had been sent before, so even the plain
    // mode goes out once. `apply` and the key change then return early.
    expect(c.out.shellActive).toEqual([false]);
    expect(c.out.swipe).toEqual([]);
  });

  it('a page of another site turns shell mode off without a trace in the memory', () => {
    const c = chromeOf();
    // `foreignPageLoaded` hands back its patch instead of showing it, so the caller has to apply
    // it; here that sends the `false` expected below.
    c.change(c.chrome.foreignPageLoaded());
    expect(c.shown.shellMode).toBe(false);
    expect(c.out.shellActive).toEqual([false]);
    expect(c.memory.lastShellState(ERP)).toEqual({shell: true});
    expect(chromeOf({webChrome: false}).chrome.foreignPageLoaded()).toEqual({});
  });

  it.each([
    ['the remembered state applies when no page has decided yet', false, false],
    ['a page that decided first keeps its decision', true, true],
  ])(
    'chrome memory read after the screen was built: %s',
    async (_name, pageFirst, shell) => {
      // Stored before the memory object is created but not yet loaded, which is why the screen
      // first starts from the default shell mode.
      kvData.set(CHROME_MEMORY_KEY, JSON.stringify({[ERP]: {shell: false}}));
      const c = chromeOf({memory: new ChromeMemory(kvStore)});
      expect(c.shown.shellMode).toBe(true);
      c.chrome.start();
      if (pageFirst) {
        c.chrome.apply(true);
      }
      await flush();
      expect(c.shown.shellMode).toBe(shell);
      expect(c.out.shellActive.at(-1)).toBe(shell);
      expect(c.out.swipe.at(-1)).toBe(!shell);
    },
  );
});

describe('the shared values (tab bar flag, drawer swipe)', () => {
  it('go out once at the start, and again on a focus after another screen covered this one', () => {
    const c = chromeOf();
    c.chrome.start();
    c.chrome.focused();
    expect(c.out.swipe).toEqual([false]);
    // Covering forgets the mode last sent, so the next focus sends it again although it is still
    // `true`; the focus after that finds it already sent.
    c.chrome.covered();
    c.chrome.focused();
    expect(c.out.swipe).toEqual([false, false]);
    expect(c.out.shellActive).toEqual([true, true]);
    c.chrome.focused();
    expect(c.out.swipe).toHaveLength(2);
  });

  it('a change of mode while covered goes out, and again when shown', () => {
    const c = chromeOf();
    c.chrome.start();
    c.chrome.covered();
    c.chrome.apply(false);
    c.chrome.focused();
    // `false` at the start, `true` for the change made while covered, and `true` again on focus,
    // because a mode sent under another screen is not counted as sent.
    expect(c.out.swipe).toEqual([false, true, true]);
  });
});

describe('the page is told whether back is possible', () => {
  it('whenever shell mode is confirmed', () => {
    const c = chromeOf({stackBack: true});
    c.chrome.start();
    expect(setBacks(c.out.scripts)).toEqual([
      expect.stringContaining('setBack(true)'),
    ]);
    c.chrome.apply(true);
    c.chrome.apply(true);
    // One script from `start()` and one per `apply`: each raises the ready count, which is reason
    // enough to tell the page again, even with the same answer.
    expect(setBacks(c.out.scripts)).toHaveLength(3);
  });

  it('when the runtime depth makes back possible, and not again while it stays so', () => {
    const c = chromeOf();
    c.chrome.start();
    c.change({pageDepth: 1});
    // Depth 1 to 2 leaves back possible, so no script goes out; three scripts for four steps prove
    // it.
    c.change({pageDepth: 2});
    c.change({pageDepth: 0});
    expect(setBacks(c.out.scripts)).toEqual([
      expect.stringContaining('setBack(false)'),
      expect.stringContaining('setBack(true)'),
      expect.stringContaining('setBack(false)'),
    ]);
  });

  it('never outside shell mode', () => {
    const c = chromeOf();
    c.chrome.apply(false);
    // Back becomes possible here, but a page under the native header gets no script.
    c.change({pageDepth: 1});
    expect(setBacks(c.out.scripts)).toEqual([]);
  });
});
