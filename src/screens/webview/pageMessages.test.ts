/* eslint-disable no-script-url -- a hostile route the gate must refuse */
import {linesStartingWith} from '../../../test/console';
import {BASE, createBench, onPage} from './testHarness';

const M = 'MobileWebViewRequest=1';

describe('page messages', () => {
  it('messages from a page of another origin, or without the current channel token, are ignored', async () => {
    // a pushed screen, which "CloseModal" pops
    const b = createBench({depth: 2, route: {url: `${BASE}/page`}});
    await b.settle();
    // Two foreign origins come first: an unrelated site, then a host that merely begins with the
    // portal's name. A plain prefix comparison would accept the second.
    b.post({Command: 'CloseModal'}, 'https://evil.example/frame');
    b.post({Command: 'CloseModal'}, `${BASE}.evil.net/`);
    // From here the origin is right and the token is at fault: this message has no prefix at all,
    // the next one carries a token that is not the current one.
    b.c.handlePageMessage({
      data: JSON.stringify({Command: 'CloseModal'}),
      url: `${BASE}/page`,
    });
    b.c.handlePageMessage({
      data: `kvt1:stale:${JSON.stringify({Command: 'CloseModal'})}`,
      url: `${BASE}/page`,
    });
    expect(b.nav.pops).toBe(0);
    expect(linesStartingWith('[WV] main: message ignored')).toHaveLength(4);
    // The same command from the portal with the current token works, so the four refusals above
    // were not caused by a screen that could not close.
    b.post({Command: 'CloseModal'}, BASE);
    expect(b.nav.pops).toBe(1);
  });

  it('hostile message bodies change nothing', async () => {
    const b = await onPage();
    const before = b.c.getSnapshot();
    for (const body of [
      'not json',
      '{"Command":',
      '[]',
      '{"Command":42}',
      '{"Command":"Explode"}',
      'x'.repeat(200000),
    ]) {
      // The envelope has the right token and origin, so each body gets past those checks and has
      // to be refused for its own content.
      b.c.handlePageMessage({
        data: `kvt1:${before.token}:${body}`,
        url: `${BASE}/p`,
      });
    }
    // Valid JSON with fields of the wrong type: the object must not be opened as an address, and
    // the number must not replace the title.
    b.post({Command: 'OpenUrl', Url: {href: 'x'}});
    b.post({Command: 'KVNavigated', Depth: 'deep', Title: 7, Url: null});
    expect(b.nav.pushed).toEqual([]);
    expect(b.c.getSnapshot()).toMatchObject({
      pageTitle: 'Home',
      pageDepth: 0,
      reloadKey: before.reloadKey,
    });
  });

  it('"OpenUrl" pushes a new screen with an empty title, or opens a dialog; a server path goes under the base address', async () => {
    const b = await onPage();
    b.post({Command: 'OpenUrl', Url: `${BASE}/erp/musteriler`});
    b.post({Command: 'OpenUrl', Url: '/erp/stok'});
    expect(b.nav.pushed).toEqual([
      {url: `${BASE}/erp/musteriler`, title: ''},
      {url: `${BASE}/erp/stok`, title: ''},
    ]);
    // A dialog path goes to the modal layer instead of a new screen, under the base address and
    // with the marker added.
    b.post({Command: 'OpenUrl', Url: '/modal/x'});
    expect(b.c.modal.getSnapshot()).toMatchObject({
      visible: true,
      source: {uri: `${BASE}/modal/x?${M}`},
    });
  });

  it('a pushed screen whose route the gate would not load stays empty', async () => {
    const b = createBench({route: {url: 'javascript:alert(1)', title: ''}});
    await b.settle();
    expect(b.c.getSnapshot().pageSource.uri).toBe('');
  });

  it('"NotificationCountChanged" refreshes the unread count', async () => {
    const b = await onPage();
    b.post({Command: 'NotificationCountChanged'});
    expect(b.unreadRefreshes()).toBe(1);
  });
});
