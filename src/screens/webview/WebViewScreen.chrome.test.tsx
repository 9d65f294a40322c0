/**
 * On a server and panel not seen before the screen starts in shell mode. When
 * its first page draws no chrome of its own, that page is shown first and the
 * native header is drawn after it, in a commit of its own, so the header's
 * mount does not hold back the page. A wrapper around the header records, at
 * each of its drawings, whether the page was already shown on screen.
 */
import {act, screen} from '@testing-library/react-native';
import {webViewById} from '../../../test/fakes/webview';
import {
  PORTAL as BASE,
  renderWebViewScreen,
  signedInStore,
} from '../../components/testing/renderWebViewScreen';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const pageShownAtHeaderDrawing: boolean[] = [];

jest.mock('../../components/header/AppHeader', () => {
  const actual = jest.requireActual('../../components/header/AppHeader');
  const ReactActual = jest.requireActual('react');
  const rntl = jest.requireActual('@testing-library/react-native');
  return {
    ...actual,
    AppHeader: (props: object) => {
      pageShownAtHeaderDrawing.push(
        rntl.screen.queryByTestId('webview-loading') === null,
      );
      return ReactActual.createElement(actual.AppHeader, props);
    },
  };
});

// a build whose pages may draw their own chrome
jest.mock('../../config/appConfig', () => {
  const actual = jest.requireActual('../../config/appConfig');
  return {...actual, AppConfig: {...actual.AppConfig, webChrome: true}};
});

it('a first page without chrome of its own is shown before the header is drawn', async () => {
  const store = signedInStore();
  renderWebViewScreen(store, {url: `${BASE}/home`});
  await act(async () => undefined);
  expect(screen.getByTestId('shell-strip')).toBeTruthy();
  expect(screen.getByTestId('webview-loading')).toBeTruthy();

  const view = webViewById('main-webview');
  const token = /kvt1:"\+"([a-z0-9]+)"/.exec(
    view.props.injectedJavaScriptBeforeContentLoaded,
  )?.[1];
  await act(async () =>
    view.props.onMessage({
      data: `kvt1:${token}:${JSON.stringify({
        Command: 'PageReady',
        Shell: false,
      })}`,
      url: `${BASE}/home`,
    }),
  );
  expect(screen.getByTestId('header-title')).toBeTruthy();
  expect(screen.queryByTestId('shell-strip')).toBeNull();
  expect(pageShownAtHeaderDrawing[0]).toBe(true);
});
