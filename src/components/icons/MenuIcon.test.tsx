/*
 * Tests the menu icon from its icon string to what is drawn: a font glyph, a loaded SVG image, the
 * placeholder dot or nothing. The SVG cases load from a local test server whose answers can be
 * held back, so that a test can look at the icon before, during and after a load. The icon memory
 * and the server's request list are emptied before each test, because both the request counts and
 * the first drawing depend on them.
 */
import React from 'react';
import {act, render, screen, waitFor} from '@testing-library/react-native';
import {faults} from '../../../test/fakes/faults';
import {startTestServer, type TestServer} from '../../../test/httpServer';
import {clearSvgMemory, loadSvg} from './loadSvg';
import {KvSvgIcon} from './KvSvgIcon';
import {MenuIcon} from './MenuIcon';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg"><path fill="currentColor" d="M0 0h9v9z"/></svg>';

/** What the icon draws: the glyph text of the font fake with its colour and size, or the SVG view. */
function drawn() {
  // The image is looked for first; null means that neither an image nor a glyph is on screen.
  const svg = screen.queryByTestId('svg-image');
  if (svg) {
    return {svg: svg.props.style.borderColor, size: svg.props.style.width};
  }
  const glyph = screen.queryByTestId('glyph');
  if (!glyph) {
    return null;
  }
  const style = glyph.props.style;
  return {
    glyph: glyph.props.children,
    color: style.color,
    size: style.fontSize,
  };
}

/**
 * The dot is 8 in size whatever size the icon was given; only its colour varies.
 */
const dot = (color: string) => ({glyph: 'solid:circle', color, size: 8});

describe('MenuIcon', () => {
  // Each row holds an icon string and what `drawn` must report for it. A `text-` part overrides
  // the colour prop, for the dot too. `far|fa-github` ends as a dot because that glyph has no
  // regular form, and `kv|custom` because no address is given.
  it.each<[string | undefined, object | null]>([
    [undefined, null],
    ['   ', null],
    ['fa fa-home', {glyph: 'solid:house', color: '#123456', size: 20}],
    ['far|fa-bell', {glyph: 'regular:bell', color: '#123456', size: 20}],
    ['fa-github', {glyph: 'brands:github', color: '#123456', size: 20}],
    ['feather|users', {glyph: 'feather:users', color: '#123456', size: 20}],
    ['fa-user|text-primary', {glyph: 'solid:user', color: '#727CF5', size: 20}],
    ['fa fa-no-such-glyph', dot('#123456')],
    ['far|fa-github|text-danger', dot('#FF3366')],
    ['kv|custom|text-danger', dot('#FF3366')],
  ])('%j', (iconCss, expected) => {
    render(<MenuIcon iconCss={iconCss} size={20} color="#123456" />);
    expect(drawn()).toEqual(expected);
  });

  it('defaults to size 18 in #333333', () => {
    render(<MenuIcon iconCss="fa-user" />);
    expect(drawn()).toEqual({glyph: 'solid:user', color: '#333333', size: 18});
  });
});

describe('custom SVG icons', () => {
  let server: TestServer;
  let hold: Promise<void>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // An image remembered from an earlier test would be drawn at once, with no request to count.
    clearSvgMemory();
    server.requests.splice(0);
    // A test may leave `hold` pending for good, which would block the next test's answers.
    hold = Promise.resolve();
    // `hold` is read when a request arrives, so a request already waiting keeps its own promise
    // when `hold` is replaced later.
    server.handle((req, res) => {
      hold.then(() => {
        if (req.url === '/icons/html.svg') {
          res.writeHead(200, {'Content-Type': 'text/html'});
          res.end('<html>Hata</html>');
        } else {
          res.writeHead(200, {'Content-Type': 'image/svg+xml'});
          res.end(ICON);
        }
      });
    });
  });

  const until = (condition: () => boolean) =>
    waitFor(() => expect(condition()).toBe(true));

  /** Holds the server's answers from now on until the returned function is called. */
  const holdAnswers = () => {
    // The promise runs its callback at once, so `release` is set before this function returns.
    let release!: () => void;
    hold = new Promise<void>(resolve => (release = resolve));
    return () => release();
  };

  /**
   * Lets a held answer go and waits until the icon's load of that address has
   * finished and what it drew has rendered: a second load of an address joins
   * the one in flight.
   */
  const finish = async (url: string, release: () => void) => {
    // Asked before the release, while the request is still in flight; a failed load is not kept,
    // so asking afterwards would send another request.
    const load = loadSvg(url);
    release();
    await act(async () => {
      await load;
    });
  };

  it('shows the dot until the image arrives, then the image in the drawing colour', async () => {
    render(
      <MenuIcon
        iconCss="kv|depo|text-success"
        iconUrl={`${server.url}/icons/a.svg`}
        size={22}
      />,
    );
    // The size of 22 applies to the image only, so the dot is still 8 here.
    expect(drawn()).toEqual(dot('#10B759'));
    await until(() => screen.queryByTestId('svg-image') !== null);
    expect(drawn()).toEqual({svg: '#10B759', size: 22});
  });

  it('two rows with the same icon make one request; a later row draws at once', async () => {
    const url = `${server.url}/icons/shared.svg`;
    render(
      <>
        <MenuIcon iconCss="kv|a" iconUrl={url} />
        <MenuIcon iconCss="kv|b" iconUrl={url} />
      </>,
    );
    await until(() => screen.queryAllByTestId('svg-image').length === 2);
    expect(server.requests).toHaveLength(1);
    // Unmounting leaves the icon memory filled, so the next row must have its image on the first
    // drawing, with no waiting.
    screen.unmount();
    render(<MenuIcon iconCss="kv|c" iconUrl={url} />);
    expect(screen.queryByTestId('svg-image')).not.toBeNull();
  });

  it('keeps the dot for an HTML page and for a drawing that fails, and tries again on the next drawing', async () => {
    // The dot also shows during a load, so the test has to know that the load is over before the
    // dot proves anything.
    let release = holdAnswers();
    render(
      <MenuIcon iconCss="kv|x" iconUrl={`${server.url}/icons/html.svg`} />,
    );
    await until(() => server.requests.length === 1);
    await finish(`${server.url}/icons/html.svg`, release);
    expect(drawn()).toEqual(dot('#333333'));
    screen.unmount();
    render(
      <MenuIcon iconCss="kv|x" iconUrl={`${server.url}/icons/html.svg`} />,
    );
    // The second request shows that the failed answer was not remembered.
    await until(() => server.requests.length === 2);
    expect(server.requests).toHaveLength(2);

    // From here the text loads but its drawing fails, so the dot has to come from the image's own
    // fallback.
    faults.fail('svg', 'render', {always: true});
    release = holdAnswers();
    render(
      <MenuIcon
        iconCss="kv|y"
        iconUrl={`${server.url}/icons/ok.svg`}
        color="#0000ff"
      />,
    );
    await until(() => server.requests.length === 3);
    await finish(`${server.url}/icons/ok.svg`, release);
    expect(screen.queryByTestId('svg-image')).toBeNull();
    expect(screen.getAllByTestId('glyph').map(g => g.props.children)).toContain(
      'solid:circle',
    );
  });

  it('drops the late image of an address it no longer shows', async () => {
    // The first address must reach the server while this hold is in place, hence the wait for one
    // request before `hold` is replaced.
    const release = holdAnswers();
    const fallback = <MenuIcon iconCss="fa-user" />;
    render(
      <KvSvgIcon url={`${server.url}/icons/old.svg`} fallback={fallback} />,
    );
    await until(() => server.requests.length === 1);
    hold = new Promise(() => undefined); // the new address never answers
    screen.rerender(
      <KvSvgIcon url={`${server.url}/icons/new.svg`} fallback={fallback} />,
    );
    await until(() => server.requests.length === 2);
    // The old image has now arrived in full; without this wait its absence would prove nothing.
    await finish(`${server.url}/icons/old.svg`, release);
    expect(screen.queryByTestId('svg-image')).toBeNull();
    expect(drawn()).toEqual({glyph: 'solid:user', color: '#333333', size: 18});
  });
});
