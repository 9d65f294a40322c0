/**
 * A walk through every screen and state the app draws natively, in the
 * build's variant and the current language: each sign-in view with its
 * messages, the header with its cards and search, the drawer, the sign-out
 * question, a page with a dialog, the panel switch and the version notice.
 * At each stop it calls `look` with the stop's name while the screen shows.
 * Loaded after the test has set the variant, which modules read once.
 *
 * Longer than the usual 400 lines on purpose: it is test support, one walk
 * read top to bottom, whose stops share the fixture data (user, menu, codes,
 * notices) and the press and settle helpers; cut into files, the order of
 * the stops and the data they show would no longer be seen in one place.
 */
import React from 'react';
import {View} from 'react-native';
import {
  act,
  cleanupAsync,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {shownAlerts} from '../../../test/fakes/alerts';
import {webViewById} from '../../../test/fakes/webview';
import {
  PORTAL as BASE,
  renderWebViewScreen,
  signedInStore,
} from '../../components/testing/renderWebViewScreen';
import {DrawerContent} from '../../components/drawer/DrawerContent';
import {AppHeader} from '../../components/header/AppHeader';
import {renderWithStore} from '../../components/testing/renderWithStore';
import {AppNavigator} from '../../navigation/AppNavigator';
import {buildThemeColors} from '../../navigation/menu/theme';
import type {AuthStackParamList} from '../../navigation/types';
import {AppConfig} from '../../config/appConfig';
import {credentialFields} from '../../screens/login/loginFieldModes';
import {isWebLook} from '../../screens/login/loginStyles';
import {
  renderLoginScreen,
  type LoginServer,
} from '../../screens/login/loginTestKit';
import {ErrorPageView} from '../../screens/webview/ErrorPageView';
import {InputRestoredNotice} from '../../screens/webview/InputRestoredNotice';
import {LoopNotice} from '../../screens/webview/LoopNotice';
import {CloudLoginScreen} from '../../screens/cloud/CloudLoginScreen';
import {CLOUD_URL} from '../../services/cloud';
import {CLOUD_WORKSPACE_SUFFIX} from '../../services/address';
import {t} from '../../services/i18n';
import type {MenuItem} from '../../services/types';
import {AppProvider} from '../store/AppProvider';
import {createAppStore} from '../store/createStore';
import {initialState} from '../store/state';
import {handleVersionMessage} from '../upkeep/versionDialog';

export type Look = (stop: string) => void;

const USER = 'Ada Lovelace';
const HOST = 'portal.example.com';
const PAGE_TITLE = 'Alpha';
const DIALOG_TITLE = 'Beta 7';
const CODE_SENT = '0532 *** 12';
const OTHER_PHONE = '0212 *** 34';
const VERSION_NOTICE = {title: 'v9.9.9', message: '2.0.0 → 9.9.9'};

const MENU: MenuItem[] = [
  {Title: 'Alpha', Code: 'a', Link: '/a', IconCss: 'fa fa-house'},
  {
    Title: 'Beta',
    Code: 'b',
    Link: null,
    IconCss: 'fa fa-folder',
    SubMenuItemList: [{Title: 'Gamma', Code: 'g', Link: '/g'}],
  },
];

/** The data the walk shows that is not the app's own text (user, menu, pages, server messages). */
export const TOUR_DATA: readonly string[] = [
  USER,
  PAGE_TITLE,
  DIALOG_TITLE,
  CODE_SENT,
  OTHER_PHONE,
  VERSION_NOTICE.title,
  VERSION_NOTICE.message,
  'Alpha',
  'Beta',
  'Gamma',
  HOST,
  // the protocols and the workspace host suffix are addresses, not words
  'HTTP',
  'https://',
  'http://',
  CLOUD_WORKSPACE_SUFFIX,
];

const press = (text: string) => fireEvent.press(screen.getByText(text));
const pressLabelled = (label: string) =>
  fireEvent.press(screen.getByLabelText(label));
const settle = () =>
  waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());

async function signInViews(look: Look, replies: LoginServer): Promise<void> {
  const own = {
    baseUrl: replies.url,
    customServer: true,
    forgotPasswordVisible: true,
  };
  replies.routes.set('mobile-server-connect', () => ({
    Status: 'OK',
    ServicesAccountForAllUsers: false,
  }));
  replies.routes.set('mobile-login', () => ({
    Status: 'OK',
    Result: {Result: 'PendingVerificationCode', PreLoginUserID: 'pre-1'},
    AlertMessage: {Message: CODE_SENT},
    AlternativePhoneMasked: OTHER_PHONE,
    AlternativePhoneTypeCode: 2,
  }));

  if (isWebLook) {
    // no server yet: the connection settings open first
    renderLoginScreen({baseUrl: ''});
    look('connection settings');
    fireEvent(screen.getByLabelText(t('customServer')), 'valueChange', true);
    look('connection settings, own server');
    press('https://');
    look('connection settings, protocol menu');
    pressLabelled(t('language'));
    look('connection settings, language menu');
    fireEvent(screen.getByLabelText(t('customServer')), 'valueChange', false);
    press(t('terminal'));
    look('connection settings, terminal workspace');
    await cleanupAsync();

    renderLoginScreen({baseUrl: replies.url, customServer: false});
    look('cloud welcome');
    press(t('cloudContinue'));
    await settle();
    look('cloud welcome, no e-mail');
    await cleanupAsync();

    renderLoginScreen({...own, customServer: false, appType: 'Terminal'});
    look('terminal sign-in on a workspace');
    await cleanupAsync();
  }

  renderLoginScreen(own);
  look('sign-in form');
  const signInButton = t(isWebLook ? 'customLoginBtn' : 'loginBtn');
  press(signInButton);
  await settle();
  look('sign-in form, nothing typed');
  if (isWebLook) {
    fireEvent(screen.getByLabelText(t('settingsTitle')), 'hoverIn');
    look('sign-in form, settings link under the pointer');
  }

  press(t('forgotPassword'));
  look('password reset');
  press(t('resetPassword'));
  await settle();
  look('password reset, no e-mail');
  press(t('backToLogin'));

  const {userLabel} = credentialFields(
    isWebLook,
    AppConfig.variant,
    'Default',
    false,
  );
  fireEvent.changeText(screen.getByLabelText(t(userLabel)), 'ada@example.test');
  fireEvent.changeText(screen.getByLabelText(t('password')), 'pw');

  // a wait the user can leave
  const pending = replies.routes.get('mobile-login')!;
  replies.routes.set('mobile-login', () => 'hang');
  press(signInButton);
  const cancel = await waitFor(() =>
    within(screen.getByTestId('login-busy')).getByRole('button'),
  );
  look('sign-in, waiting for the server');
  fireEvent.press(cancel);
  await settle();
  replies.routes.set('mobile-login', pending);

  press(signInButton);
  await waitFor(() => screen.getByText(t('sendToThisNumber')));
  look('second step');
  press(t(isWebLook ? 'customLoginBtn' : 'loginBtn'));
  await settle();
  look('second step, no code typed');
  await cleanupAsync();

  if (!isWebLook) {
    renderLoginScreen({...own, appType: 'Terminal'});
    look('terminal sign-in');
    await cleanupAsync();
  }

  renderLoginScreen({...own, appType: 'Client'});
  await waitFor(() =>
    expect(replies.bodies('mobile-server-connect').length).toBeGreaterThan(0),
  );
  fireEvent.changeText(screen.getByLabelText(t('loginFieldUsername')), 'pc-1');
  fireEvent.changeText(screen.getByLabelText(t('password')), 'pw');
  press(signInButton);
  await settle();
  look('client sign-in');
  await cleanupAsync();
}

function header(props: Partial<React.ComponentProps<typeof AppHeader>>) {
  return (
    <AppHeader
      pageTitle={PAGE_TITLE}
      canGoBack
      onMenuPress={() => undefined}
      onBackPress={() => undefined}
      {...props}
    />
  );
}

const signedIn = {
  userDisplayName: USER,
  intranetVisible: true,
  erpVisible: true,
  customServer: true,
};

async function headerViews(look: Look): Promise<void> {
  renderWithStore(header({}), {...signedIn, panelType: 'ERP'});
  look('header, ERP');
  fireEvent.press(screen.getByTestId('header-profile'));
  look('profile card');
  pressLabelled(t('close'));
  fireEvent.press(screen.getByTestId('header-panel-switch'));
  look('panel card, to the Intranet');
  await cleanupAsync();

  // the server's theme when it names no colours, and the cloud account
  renderWithStore(header({}), {
    ...signedIn,
    panelType: 'ERP',
    customServer: false,
    themeColors: buildThemeColors({}),
  });
  fireEvent.press(screen.getByTestId('header-profile'));
  look('profile card, account of the cloud');
  await cleanupAsync();

  renderWithStore(
    header({onSearch: () => undefined, onNotificationPress: () => undefined}),
    {...signedIn, panelType: 'Intranet', unreadNotificationCount: 120},
  );
  fireEvent.press(screen.getByTestId('header-search-toggle'));
  look('header, Intranet, search open');
  fireEvent.press(screen.getByTestId('header-panel-switch'));
  look('panel card, to the ERP');
  await cleanupAsync();
}

async function drawerViews(look: Look): Promise<void> {
  const drawer = <DrawerContent navigation={{closeDrawer: () => undefined}} />;
  const theme = buildThemeColors({});
  renderWithStore(drawer, {
    ...signedIn,
    menuItems: MENU,
    panelType: 'ERP',
    activeMenuLink: '/g',
    themeColors: theme,
  });
  look('drawer, ERP, an entry open');
  press(t('logout'));
  look('sign-out question');
  await cleanupAsync();

  renderWithStore(drawer, {...signedIn, menuItems: MENU, activeMenuLink: '/a'});
  look('drawer, ERP, a top entry open');
  await cleanupAsync();

  renderWithStore(drawer, {
    ...signedIn,
    menuItems: MENU,
    panelType: 'Intranet',
    activeMenuLink: '/g',
    themeColors: theme,
  });
  look('drawer, Intranet');
  await cleanupAsync();

  renderWithStore(drawer, {...signedIn, menuItems: []});
  look('drawer, no menu');
  await cleanupAsync();
}

const AuthStack = createNativeStackNavigator<AuthStackParamList>();

// the cloud portal's own page is the server's; the app draws what lies over it
async function cloudSignIn(look: Look): Promise<void> {
  if (!isWebLook) {
    return;
  }
  const store = createAppStore({
    ...initialState,
    isReady: true,
    baseUrl: CLOUD_URL,
    customServer: false,
  });
  render(
    <AppProvider store={store} onCreate={() => undefined}>
      <NavigationContainer>
        <AuthStack.Navigator screenOptions={{headerShown: false}}>
          <AuthStack.Screen
            name="CloudLogin"
            component={CloudLoginScreen}
            initialParams={{url: `${CLOUD_URL}/login?email=a`}}
          />
        </AuthStack.Navigator>
      </NavigationContainer>
    </AppProvider>,
  );
  await waitFor(() => screen.getByTestId('cloud-webview'));
  look('cloud sign-in, its page loading');
  await cleanupAsync();
}

async function pageWithDialog(look: Look): Promise<void> {
  const store = signedInStore(signedIn);
  renderWebViewScreen(store);
  look('page waiting for its address');
  await act(async () => {
    store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/a`}});
  });
  const view = webViewById('main-webview');
  const token = /kvt1:"\+"([a-z0-9]+)"/.exec(
    view.props.injectedJavaScriptBeforeContentLoaded,
  )?.[1];
  const post = (fields: Record<string, unknown>) =>
    act(() =>
      webViewById('main-webview').props.onMessage({
        data: `kvt1:${token}:${JSON.stringify(fields)}`,
        url: `${BASE}/a`,
      }),
    );
  post({Command: 'PageReady', Shell: false});
  act(() =>
    webViewById('main-webview').props.onNavigationStateChange?.({
      url: `${BASE}/a`,
      title: PAGE_TITLE,
      loading: false,
      canGoBack: false,
    }),
  );
  post({Command: 'OpenUrl', Url: `${BASE}/modal/task/1`});
  act(() =>
    webViewById('modal-webview').props.onNavigationStateChange?.({
      url: `${BASE}/modal/task/1`,
      title: DIALOG_TITLE,
      loading: false,
      canGoBack: false,
    }),
  );
  look('page with a dialog');
  await cleanupAsync();
}

async function panelSwitch(look: Look): Promise<void> {
  const store = createAppStore({
    ...initialState,
    ...signedIn,
    isReady: true,
    isLoggedIn: true,
    accessToken: 't',
    baseUrl: BASE,
  });
  render(
    <AppProvider store={store} onCreate={() => undefined}>
      <AppNavigator />
    </AppProvider>,
  );
  await act(async () =>
    store.dispatch({type: 'SET_PANEL_TYPE', payload: {panelType: 'Intranet'}}),
  );
  look('panel switch under way');
  await cleanupAsync();
}

async function errorPages(look: Look): Promise<void> {
  const kinds = ['offline', 'timedOut', 'unreachable', 'tls', 'http'] as const;
  for (const kind of kinds) {
    const error = {
      kind,
      status: kind === 'http' ? 503 : null,
      host: HOST,
      canRetry: true,
      retrying: false,
    };
    render(<ErrorPageView error={error} onRetry={() => undefined} />);
    look(`a page that could not be loaded (${kind})`);
    await cleanupAsync();
  }
  render(
    <ErrorPageView
      error={{
        kind: 'offline',
        status: null,
        host: HOST,
        canRetry: true,
        retrying: true,
      }}
      onRetry={() => undefined}
    />,
  );
  look('a page being tried again');
  await cleanupAsync();
}

async function pageNotices(look: Look): Promise<void> {
  for (const reason of ['relogin', 'marker', 'render'] as const) {
    render(<LoopNotice reason={reason} onRetry={() => undefined} />);
    look(`a page that would loop (${reason})`);
    await cleanupAsync();
  }
  render(
    <View style={noticeHost}>
      <InputRestoredNotice onDismiss={() => undefined} />
    </View>,
  );
  look('input put back after a re-login');
  await cleanupAsync();
}

// the page the notice lies over
const noticeHost = {flex: 1, backgroundColor: '#FFFFFF'};

async function versionNotice(look: Look): Promise<void> {
  render(<View />);
  handleVersionMessage({...VERSION_NOTICE, showNewVersion: true});
  look('version notice');
  // the notice takes no other while it is open
  const notice = shownAlerts[shownAlerts.length - 1];
  notice?.buttons.find(button => button.style === 'cancel')?.onPress?.();
  await cleanupAsync();
}

export {startLoginServer} from '../../screens/login/loginTestKit';
export {upperCaseFor} from '../../screens/login/loginFieldModes';

/** The walk in parts; `look` runs at each stop while the screen shows it. */
export const TOUR: ReadonlyArray<
  [string, (look: Look, replies: LoginServer) => Promise<void>]
> = [
  ['the sign-in views', signInViews],
  ['the cloud sign-in', cloudSignIn],
  ['the header', headerViews],
  ['the drawer', drawerViews],
  ['a page with a dialog', pageWithDialog],
  ['the error pages', errorPages],
  ['the notices over a page', pageNotices],
  ['the panel switch', panelSwitch],
  ['the version notice', versionNotice],
];
