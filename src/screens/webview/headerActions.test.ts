/*
 * Runs the header's actions over a fake host that writes every effect into one list, so a test
 * checks both what was asked for and in which order. What the screen would show is kept apart, as
 * an object that each patch is merged into. The options choose the two conditions the actions
 * branch on: whether a main web view exists and whether the page has history.
 */
import {HeaderActions} from './headerActions';

const BASE = 'https://portal.example.com';
const M = 'MobileWebViewRequest=1';

/** The header's actions over a host that records what they ask for. */
function headerOn(options: {mainView?: boolean; history?: boolean} = {}) {
  const done: string[] = [];
  const shown = {loading: false, pageTitle: 'Home'};
  const header = new HeaderActions({
    baseUrl: () => `${BASE}/`,
    operations: {
      openPortalPage: page => done.push(`open ${JSON.stringify(page)}`),
    },
    navigation: {
      pop: () => done.push('pop'),
      openDrawer: () => done.push('drawer'),
      openCloudAccount: () => done.push('cloud account'),
    },
    // Merging keeps keys a patch leaves out, so a test can tell a field that was reset from one
    // never touched.
    show: patch => Object.assign(shown, patch),
    doc: () => ({userNavigates: () => done.push('user navigates')}),
    loads: () => ({full: url => done.push(`full load ${url}`)}),
    hasMainView: () => options.mainView ?? true,
    goBackInPage: () => {
      if (options.history) {
        done.push('page back');
      }
      return options.history ?? false;
    },
    injectMain: script => done.push(`script ${script}`),
  });
  return {header, done, shown};
}

/**
 * The typed a&b "c" becomes a%26b%20%22c%22. Its own ampersand has to be escaped, or the search
 * text would end at a; the bare one after it starts the marker parameter.
 */
const SEARCH = `${BASE}/intranet/ara?Arama=a%26b%20%22c%22&${M}`;

describe('the header', () => {
  it('search sets the page location to the encoded search address, as a step of the user', () => {
    const h = headerOn();
    h.header.searchIntranet('a&b "c"');
    expect(h.shown).toEqual({loading: true, pageTitle: '', blocked: null});
    // The order matters here: the step is marked as the user's before the script moves the page.
    expect(h.done).toEqual([
      'user navigates',
      expect.stringContaining(`location.href=${JSON.stringify(SEARCH)}`),
    ]);
  });

  it('search before any page is shown loads the search page in full', () => {
    const h = headerOn({mainView: false});
    h.header.searchIntranet('a&b "c"');
    // The exact list also shows that neither the user mark nor a script is used when there is no
    // view to run one in.
    expect(h.done).toEqual([`full load ${SEARCH}`]);
  });

  it('the bell opens the notifications page as every portal page is opened', () => {
    const h = headerOn();
    h.header.openNotifications();
    expect(h.done).toEqual(['open {"page":"notifications"}']);
  });

  it.each([
    ['with page history goes back in the page', true, ['page back']],
    ['without it leaves the screen', false, ['pop']],
  ])('back %s', (_name, history, expected) => {
    const h = headerOn({history});
    h.header.goBack();
    expect(h.done).toEqual(expected);
  });

  it('the menu opens the drawer and the account entry the cloud account screen', () => {
    const h = headerOn();
    h.header.openDrawer();
    h.header.openCloudAccount();
    expect(h.done).toEqual(['drawer', 'cloud account']);
  });
});
