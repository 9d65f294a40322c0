/* eslint-disable no-script-url -- addresses the commands must refuse */
import type {PanelType} from '../../services/types';
import {isShellCommand, parseBridgeMessage} from './messages';
import {ShellCommands, type ShellCommandHost} from './shellCommands';

/**
 * An empty world is a custom-server connection on the ERP panel with web chrome on, the home page
 * shown and nothing to go back to; each test row sets just the fields that differ from that.
 */
interface World {
  webChrome?: boolean;
  variant?: string;
  customServer?: boolean;
  panelType?: PanelType;
  headerBack?: boolean;
  pageHistory?: boolean;
  stackBack?: boolean;
  /** the root screen shows another page than the home page */
  awayFromHome?: boolean;
}

/** A shell-command delegate over a host that records what it is asked to do. */
function commands(world: World = {}) {
  // Every host call that acts adds one text here, so comparing the whole list also shows that no
  // second action followed the expected one.
  const done: string[] = [];
  const host: ShellCommandHost = {
    config: {
      webChrome: world.webChrome ?? true,
      variant: world.variant ?? 'kavrel',
    },
    store: {
      getState: () => ({
        panelType: world.panelType ?? 'ERP',
        customServer: world.customServer ?? true,
      }),
    },
    operations: {
      // The text is added before the returned promise settles, since an async function runs
      // synchronously up to its first `await`; the tests can therefore compare right after `post`.
      setPanelType: async panel => {
        done.push(`panel ${panel}`);
      },
    },
    navigation: {
      canGoBack: () => world.stackBack ?? false,
      pop: () => done.push('pop'),
      exitApp: () => done.push('exit'),
      openCloudAccount: () => done.push('cloud account'),
    },
    confirmShell: () => done.push('shell'),
    showModalPage: url => done.push(`dialog ${url}`),
    headerCanGoBack: () => world.headerBack ?? false,
    goBackFromHeader: () => done.push('header back'),
    // Records nothing when there is no history, so a failed attempt leaves no trace and the list
    // shows just the step that finally took the back. `goHome` below works the same way.
    goBackInPage: () => {
      if (world.pageHistory) {
        done.push('page back');
      }
      return world.pageHistory ?? false;
    },
    goHome: () => {
      if (world.awayFromHome) {
        done.push('home');
      }
      return world.awayFromHome ?? false;
    },
    confirmLogout: () => done.push('confirm logout'),
    openExternal: url => done.push(`outside ${url}`),
  };
  const delegate = new ShellCommands(host);
  return {
    done,
    post(fields: Record<string, unknown>) {
      // Fields go through the real parser, so the rows also cover how a missing `Url` or an
      // unknown `Panel` reaches `handle`.
      const message = parseBridgeMessage(JSON.stringify(fields));
      if (message === null || !isShellCommand(message)) {
        // Without this throw, a row that expects an empty list would pass even if its message
        // never reached the delegate. It also means that an unknown name such as `KVShellExplode`
        // must still be recognised as a shell command.
        throw new Error(`not a shell command: ${JSON.stringify(fields)}`);
      }
      delegate.handle(message);
    },
  };
}

const ACCOUNT = 'https://kavrel.cloud/account';

describe('shell commands', () => {
  // Each row holds a title, the raw message, the world and the expected record. The four
  // `KVShellBackUnhandled` rows walk down the fallbacks in order: page history, pop, home, exit.
  // The first of them also has a screen below, so its lone `page back` proves that history comes
  // before the stack. In the account rows, a cloud connection with the default variant opens the
  // app's own screen; a custom server or another variant sends the address outside, provided it is
  // there and its scheme is loadable.
  it.each<[string, Record<string, unknown>, World, string[]]>([
    [
      '"KVShellReady" confirms shell mode',
      {Command: 'KVShellReady'},
      {},
      ['shell'],
    ],
    [
      'a dialog the page refused opens in the modal layer',
      {Command: 'KVShellModalRejected', Url: 'https://p/modal/a'},
      {},
      ['dialog https://p/modal/a'],
    ],
    [
      'a refused dialog without an address does nothing',
      {Command: 'KVShellModalRejected'},
      {},
      [],
    ],
    [
      '"KVShellBack" goes back where the header would',
      {Command: 'KVShellBack'},
      {headerBack: true},
      ['header back'],
    ],
    [
      '"KVShellBack" without a header back does nothing',
      {Command: 'KVShellBack'},
      {},
      [],
    ],
    [
      '"KVShellBackUnhandled" with page history goes back in the page',
      {Command: 'KVShellBackUnhandled'},
      {pageHistory: true, stackBack: true},
      ['page back'],
    ],
    [
      '"KVShellBackUnhandled" on a pushed screen pops it',
      {Command: 'KVShellBackUnhandled'},
      {stackBack: true},
      ['pop'],
    ],
    [
      '"KVShellBackUnhandled" on the root without history goes home from another page',
      {Command: 'KVShellBackUnhandled'},
      {awayFromHome: true},
      ['home'],
    ],
    [
      '"KVShellBackUnhandled" on the home page without history leaves the app',
      {Command: 'KVShellBackUnhandled'},
      {},
      ['exit'],
    ],
    [
      '"KVShellLogout" asks first',
      {Command: 'KVShellLogout'},
      {},
      ['confirm logout'],
    ],
    [
      '"KVShellPanel" switches to another panel',
      {Command: 'KVShellPanel', Panel: 'Intranet'},
      {},
      ['panel Intranet'],
    ],
    [
      '"KVShellPanel" naming the current panel changes nothing',
      {Command: 'KVShellPanel', Panel: 'ERP'},
      {},
      [],
    ],
    [
      '"KVShellPanel" with another text changes nothing',
      {Command: 'KVShellPanel', Panel: 'intranet'},
      {},
      [],
    ],
    [
      '"KVShellCloudAccount" in a cloud connection opens the account screen',
      {Command: 'KVShellCloudAccount', Url: ACCOUNT},
      {customServer: false},
      ['cloud account'],
    ],
    [
      '"KVShellCloudAccount" in a custom-server connection opens its address outside',
      {Command: 'KVShellCloudAccount', Url: ACCOUNT},
      {},
      [`outside ${ACCOUNT}`],
    ],
    [
      '"KVShellCloudAccount" of a white-label build opens its address outside',
      {Command: 'KVShellCloudAccount', Url: ACCOUNT},
      {customServer: false, variant: 'dorvik'},
      [`outside ${ACCOUNT}`],
    ],
    [
      '"KVShellCloudAccount" without an address in a custom-server connection does nothing',
      {Command: 'KVShellCloudAccount'},
      {},
      [],
    ],
    [
      '"KVShellCloudAccount" with a scheme the app never opens does nothing',
      {Command: 'KVShellCloudAccount', Url: 'intent://x#Intent;end'},
      {},
      [],
    ],
    [
      '"KVShellCloudAccount" with javascript: does nothing',
      {Command: 'KVShellCloudAccount', Url: 'javascript:alert(1)'},
      {},
      [],
    ],
    [
      'any other "KVShell" command is ignored',
      {Command: 'KVShellExplode'},
      {},
      [],
    ],
  ])('%s', (_name, fields, world, expected) => {
    const c = commands(world);
    c.post(fields);
    expect(c.done).toEqual(expected);
  });

  it('a build without web chrome ignores every one of them', () => {
    // Back is possible in the header and in the stack, so the back commands would act if the build
    // had web chrome; an empty record then comes from the early return in `handle`, not from a
    // lack of anything to do.
    const c = commands({webChrome: false, headerBack: true, stackBack: true});
    for (const Command of [
      'KVShellReady',
      'KVShellBack',
      'KVShellBackUnhandled',
      'KVShellLogout',
    ]) {
      c.post({Command});
    }
    // Intranet differs from the current ERP panel, and the two messages after it carry usable
    // addresses, so each of these would also leave a record with web chrome on.
    c.post({Command: 'KVShellPanel', Panel: 'Intranet'});
    c.post({Command: 'KVShellModalRejected', Url: 'https://p/modal/a'});
    c.post({Command: 'KVShellCloudAccount', Url: ACCOUNT});
    expect(c.done).toEqual([]);
  });
});
