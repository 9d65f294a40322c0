/*
 * Exercises how typed form input survives a silent re-login, first on `UnsavedInput` alone and
 * then through a whole bench screen. The unit cases feed it edit reports, re-login addresses and
 * page arrivals by hand, and read the outcome from two recording arrays: injected scripts and
 * shown notices. The order of calls is what is being tested: edits are held, the re-login marks
 * them as pending, the next ready report uses them up, and the script's answer raises the notice.
 * The screen cases drive the same path with wire messages and a faked background login, and also
 * check logs and storage for the typed text.
 */
import {
  capturedLines,
  leakedSecrets,
  registerSecret,
} from '../../../test/console';
import {kvData} from '../../../test/fakes/kvStore';
import {secureEntries} from '../../../test/fakes/secureStore';
import {saveCredentials} from '../../services/keyStore';
import type {InputField} from './inputFields';
import {INPUT_SNAPSHOT_CAP} from './inputScripts';
import type {BridgeMessage} from './messages';
import type {LoginReply} from './screenTypes';
import {createBench, type Bench} from './testHarness';
import {UnsavedInput} from './unsavedInput';

const BASE = 'https://portal.example.com';
const M = 'MobileWebViewRequest=1';
/**
 * The query stays part of a page's identity, since only the fragment is stripped before two
 * addresses are compared.
 */
const FORM = `${BASE}/erp/talep?${M}`;
const OTHER = `${BASE}/erp/siparisler?${M}`;

type Snapshot = Extract<BridgeMessage, {command: 'KVInputSnapshot'}>;

const text = (name: string, value: string): InputField => ({
  form: 'talep',
  name,
  index: 0,
  kind: 'text',
  value,
  checked: false,
  values: [],
});

const TITLE = text('Baslik', 'Yeni dizüstü bilgisayar');

/**
 * An empty `fields` stands for a form whose changes were all taken back. `UnsavedInput` goes by
 * the length of `fields`, not by `edited`.
 */
function edits(url: string, fields: InputField[] = [TITLE]): Snapshot {
  return {
    command: 'KVInputSnapshot',
    url,
    ready: false,
    edited: fields.length > 0,
    over: false,
    fields,
  };
}

/** The first report of a document with fields: nothing changed yet. */
function ready(url: string): Snapshot {
  // Such a report does two things in `report`: it uses up a pending restore, and its empty field
  // list then drops the held input.
  return {...edits(url, []), ready: true};
}

/**
 * Builds a fresh instance over a recording host, so no held input or awaited answer carries over
 * between cases.
 */
function inputOf() {
  const injected: string[] = [];
  const shown: boolean[] = [];
  const input = new UnsavedInput({
    baseUrl: () => BASE,
    config: {cloudUrl: 'https://kavrel.cloud'},
    injectMain: script => injected.push(script),
    show: patch => shown.push(patch.inputRestored),
  });
  return {input, injected, shown};
}

describe('unsaved input of the page', () => {
  it('is put back once the re-login shows the same page, and the user is told once', () => {
    const {input, injected, shown} = inputOf();
    input.report(edits(FORM));
    input.reloginShows(FORM);
    // Nothing is injected yet: the re-login only marks the input as pending until the new document
    // reports its fields.
    expect(injected).toEqual([]);

    input.report(ready(FORM));
    expect(injected).toHaveLength(1);
    expect(injected[0]).toContain(JSON.stringify(FORM));
    expect(injected[0]).toContain(JSON.stringify(TITLE.value));

    input.restored({command: 'KVInputRestored', count: 1});
    // The first answer ended the wait, so a repeated one raises no second notice.
    input.restored({command: 'KVInputRestored', count: 1});
    expect(shown).toEqual([true]);
    // the restored page is the page's input again, for a later re-login
    input.report(edits(FORM));
    // Without the edit report just before, nothing would be held here, because the ready report
    // that triggered the restore also emptied it.
    input.reloginShows(FORM);
    input.report(ready(FORM));
    expect(injected).toHaveLength(2);
  });

  it('is put back across fragments of the page', () => {
    const {input, injected} = inputOf();
    input.report(edits(`${FORM}#satir-2`));
    input.reloginShows(`${FORM}#ust`);
    input.report(ready(FORM));
    expect(injected).toHaveLength(1);
  });

  // Every case starts with the edits of FORM held; its steps must break the chain before a restore
  // is injected.
  it.each<[string, (input: UnsavedInput) => void]>([
    [
      'the page loads again without a re-login',
      input => {
        // A ready report with no re-login pending means the form was shown afresh, so the held
        // input is gone before the re-login asks for it.
        input.report(ready(FORM));
        input.reloginShows(FORM);
        input.report(ready(FORM));
      },
    ],
    [
      'the re-login shows another page',
      input => {
        input.reloginShows(OTHER);
        input.report(ready(OTHER));
        input.report(ready(FORM));
      },
    ],
    [
      "the re-login's first page is another one",
      input => {
        input.reloginShows(FORM);
        // The first ready report uses up the pending input even when its page differs, so the
        // later one for FORM finds nothing.
        input.report(ready(OTHER));
        input.report(ready(FORM));
      },
    ],
    [
      'another page was reached before the re-login',
      input => {
        input.pageReached(OTHER);
        input.reloginShows(FORM);
        input.report(ready(FORM));
      },
    ],
    [
      'another page was reached after it',
      input => {
        input.reloginShows(FORM);
        // Reaching another page drops the pending input as well as the held one.
        input.pageReached(OTHER);
        input.report(ready(FORM));
      },
    ],
    [
      'the user took every change back',
      input => {
        input.report(edits(FORM, []));
        input.reloginShows(FORM);
        input.report(ready(FORM));
      },
    ],
    [
      'the page said it is over the cap',
      input => {
        input.report({...edits(FORM, []), over: true, edited: true});
        input.reloginShows(FORM);
        input.report(ready(FORM));
      },
    ],
    [
      'its values are over 64 KB',
      input => {
        input.report(
          edits(FORM, [
            TITLE,
            text('Aciklama', 'ç'.repeat(INPUT_SNAPSHOT_CAP / 2)),
          ]),
        );
        input.reloginShows(FORM);
        input.report(ready(FORM));
      },
    ],
  ])('is not put back when %s', (_name, then) => {
    const {input, injected, shown} = inputOf();
    input.report(edits(FORM));
    then(input);
    expect(injected).toEqual([]);
    // No script was sent, so this answer is unasked for and must not raise the notice.
    input.restored({command: 'KVInputRestored', count: 1});
    expect(shown).toEqual([]);
  });

  // These addresses do not count as pages of the portal, so their reports return early: they
  // neither replace the held input nor use up the pending restore, and FORM still gets its own
  // values.
  it.each([
    ['a login page', `${BASE}/login?returnUrl=%2Ferp%2Ftalep`],
    ['another site', `https://evil.example.net/erp/talep?${M}`],
    ['no page at all', 'about:blank'],
  ])('a report of %s changes nothing', (_name, url) => {
    const {input, injected} = inputOf();
    input.report(edits(FORM));
    input.report(edits(url, [text('UserName', 'ayse')]));
    input.report(edits(url, []));
    input.pageReached(url);
    input.reloginShows(FORM);
    input.report(ready(url));
    input.report(ready(FORM));
    expect(injected).toHaveLength(1);
    expect(injected[0]).not.toContain('ayse');
  });

  it('a restore that put nothing back tells nobody', () => {
    const {input, shown} = inputOf();
    input.report(edits(FORM));
    input.reloginShows(FORM);
    input.report(ready(FORM));
    input.restored({command: 'KVInputRestored', count: 0});
    // The answer with count 0 already ended the wait, so a later count of 2 is ignored.
    input.restored({command: 'KVInputRestored', count: 2});
    expect(shown).toEqual([]);
  });
});

describe('unsaved input over the screen', () => {
  const SECRET_TEXT = 'Gizli proje Kestane: bütçe 48.000';

  function sessionThatRenews(): LoginReply {
    return {Status: 'OK', UserInfo: {AccessToken: 'tok-2'}};
  }

  // Brings the screen to the form in the order a real page would: open the address, arrive, report
  // ready, then report two changed fields.
  async function typedInto(b: Bench): Promise<void> {
    await b.settle();
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${BASE}/erp/talep`},
    });
    b.c.handleNavigationState({url: FORM, loading: false});
    b.post({Command: 'KVInputSnapshot', Url: FORM, Ready: true}, FORM);
    b.post(
      {
        Command: 'KVInputSnapshot',
        Url: FORM,
        Edited: true,
        Fields: [
          {
            Form: 'talep',
            Name: 'Baslik',
            Index: 0,
            Kind: 'text',
            Value: SECRET_TEXT,
          },
          {
            Form: 'talep',
            Name: 'Acil',
            Index: 0,
            Kind: 'check',
            Value: '1',
            Checked: true,
          },
        ],
      },
      FORM,
    );
  }

  // Three ways an expired session can show itself; all must end in the same re-login and restore.
  it.each<[string, (b: Bench) => void]>([
    [
      'its Save met the login page',
      b => {
        expect(
          b.c.decideNavigation({
            url: `${BASE}/login?returnUrl=%2Ferp%2Ftalep`,
            isTopFrame: true,
          }),
        ).toBe(false);
      },
    ],
    [
      'the view landed on the login page',
      b =>
        b.c.handleNavigationState({
          url: `${BASE}/login?returnUrl=%2Ferp%2Ftalep`,
          loading: false,
        }),
    ],
    [
      'its Save got a 401',
      b => b.c.handleHttpError({statusCode: 401, url: FORM}),
    ],
  ])(
    'a form gets its input back after the silent re-login when %s, and nothing of it is logged or stored',
    async (_name, expire) => {
      registerSecret(SECRET_TEXT);
      await saveCredentials('ayse', 'Demo.1234');
      const b = createBench({
        session: {
          hasBackgroundLogin: async () => true,
          backgroundLogin: async () => sessionThatRenews(),
        },
      });
      await typedInto(b);
      // Taken before the session expires, so that `key + 1` proves exactly one fresh web view.
      const key = b.c.getSnapshot().reloadKey;
      expire(b);
      await b.settle();
      expect(b.c.getSnapshot().reloadKey).toBe(key + 1);
      expect(b.c.getSnapshot().pageSource.uri).toBe(FORM);
      // Scripts injected up to here are left out, so the slice below holds only what the ready
      // report caused.
      const before = b.view.injected.length;

      // the renewed page is ready in its fresh web view: the values go back
      b.c.handleNavigationState({url: FORM, loading: false});
      b.post({Command: 'KVInputSnapshot', Url: FORM, Ready: true}, FORM);
      const restore = b.view.injected.slice(before);
      expect(restore).toHaveLength(1);
      expect(restore[0]).toContain(JSON.stringify(SECRET_TEXT));
      // Sending the script is not enough for the notice; it waits for the page to answer with a
      // count above zero.
      expect(b.c.getSnapshot().inputRestored).toBe(false);
      b.post({Command: 'KVInputRestored', Count: 2}, FORM);
      expect(b.c.getSnapshot().inputRestored).toBe(true);
      // it stays until it is tapped, or the next page loads
      b.c.handleNavigationState({url: FORM, loading: false, title: 'Talep'});
      expect(b.c.getSnapshot().inputRestored).toBe(true);
      b.c.handleLoadStart({url: OTHER, loading: true});
      expect(b.c.getSnapshot().inputRestored).toBe(false);

      expect(leakedSecrets()).toEqual([]);
      expect(capturedLines().join('\n')).toContain(
        '[WV] unsaved input restored: 2 fields',
      );
      const stored = [
        ...kvData.values(),
        ...[...secureEntries.values()].flatMap(e => [e.username, e.password]),
      ].join('\n');
      // One word of the typed text is searched for, so a stored fragment containing it is caught
      // too.
      expect(stored).not.toContain('Kestane');
    },
  );

  it("a page's reports through another web view's channel are not heard", async () => {
    const b = createBench({
      session: {
        hasBackgroundLogin: async () => true,
        backgroundLogin: async () => sessionThatRenews(),
      },
    });
    await typedInto(b);
    // Kept from before the re-login, because the bench's `post` reads the current token at the
    // time of the call and could not send a late message.
    const oldToken = b.c.getSnapshot().token;
    b.c.handleHttpError({statusCode: 401, url: FORM});
    await b.settle();
    const before = b.view.injected.length;
    // the old document's late report comes with the old token: dropped
    b.c.handlePageMessage({
      data: `kvt1:${oldToken}:${JSON.stringify({
        Command: 'KVInputSnapshot',
        Url: FORM,
        Ready: true,
      })}`,
      url: FORM,
    });
    // With the current token this ready report would have triggered the restore, so an unchanged
    // count shows that the message was dropped.
    expect(b.view.injected.length).toBe(before);
  });
});
