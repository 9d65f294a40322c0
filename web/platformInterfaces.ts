/**
 * Compile-time check, never bundled: every browser sibling offers what its
 * native platform module offers, with the same types, so the bundler can swap
 * one for the other; and so does every in-memory fake that Jest swaps in (see
 * jest.config.js). A sibling or a fake that drifts fails `tsc`. (appState,
 * linking, iconFont and svg have no browser sibling: react-native-web runs them
 * as they are.)
 */
import type * as alerts from '../src/platform/alerts';
import type * as alertsWeb from '../src/platform/alerts.web';
import type * as appState from '../src/platform/appState';
import type * as attestation from '../src/platform/attestation';
import type * as attestationWeb from '../src/platform/attestation.web';
import type * as device from '../src/platform/device';
import type * as deviceWeb from '../src/platform/device.web';
import type * as files from '../src/platform/files';
import type * as filesWeb from '../src/platform/files.web';
import type * as gradient from '../src/platform/gradient';
import type * as gradientWeb from '../src/platform/gradient.web';
import type * as iconFont from '../src/platform/iconFont';
import type * as kvStore from '../src/platform/kvStore';
import type * as kvStoreWeb from '../src/platform/kvStore.web';
import type * as linking from '../src/platform/linking';
import type * as locale from '../src/platform/locale';
import type * as localeWeb from '../src/platform/locale.web';
import type * as nativeModules from '../src/platform/nativeModules';
import type * as nativeModulesWeb from '../src/platform/nativeModules.web';
import type * as network from '../src/platform/network';
import type * as networkWeb from '../src/platform/network.web';
import type * as pageOrigin from '../src/platform/pageOrigin';
import type * as pageOriginWeb from '../src/platform/pageOrigin.web';
import type * as pageSession from '../src/platform/pageSession';
import type * as pageSessionWeb from '../src/platform/pageSession.web';
import type * as push from '../src/platform/push';
import type * as pushWeb from '../src/platform/push.web';
import type * as screenReader from '../src/platform/screenReader';
import type * as screenReaderWeb from '../src/platform/screenReader.web';
import type * as secureStore from '../src/platform/secureStore';
import type * as secureStoreWeb from '../src/platform/secureStore.web';
import type * as splash from '../src/platform/splash';
import type * as splashWeb from '../src/platform/splash.web';
import type * as svg from '../src/platform/svg';
import type * as webview from '../src/platform/webview';
import type * as webviewWeb from '../src/platform/webview.web';
// the in-memory fakes that Jest swaps in
import type * as alertsFake from '../test/fakes/alerts';
import type * as appStateFake from '../test/fakes/appState';
import type * as attestationFake from '../test/fakes/attestation';
import type * as deviceFake from '../test/fakes/device';
import type * as filesFake from '../test/fakes/files';
import type * as gradientFake from '../test/fakes/gradient';
import type * as iconFontFake from '../test/fakes/iconFont';
import type * as kvStoreFake from '../test/fakes/kvStore';
import type * as linkingFake from '../test/fakes/linking';
import type * as localeFake from '../test/fakes/locale';
import type * as nativeModulesFake from '../test/fakes/nativeModules';
import type * as networkFake from '../test/fakes/network';
import type * as pageOriginFake from '../test/fakes/pageOrigin';
import type * as pageSessionFake from '../test/fakes/pageSession';
import type * as pushFake from '../test/fakes/push';
import type * as screenReaderFake from '../test/fakes/screenReader';
import type * as secureStoreFake from '../test/fakes/secureStore';
import type * as splashFake from '../test/fakes/splash';
import type * as svgFake from '../test/fakes/svg';
import type * as webviewFake from '../test/fakes/webview';

/** Compiles only when `Web` offers everything `Native` does, with the same types. */
type Covers<Native, Web extends Native> = Web;

// both directions: nothing missing, nothing extra
export type PlatformSiblings = [
  Covers<typeof alerts, typeof alertsWeb>,
  Covers<typeof alertsWeb, typeof alerts>,
  Covers<typeof attestation, typeof attestationWeb>,
  Covers<typeof attestationWeb, typeof attestation>,
  Covers<typeof device, typeof deviceWeb>,
  Covers<typeof deviceWeb, typeof device>,
  Covers<typeof files, typeof filesWeb>,
  Covers<typeof filesWeb, typeof files>,
  // these two siblings also export browser helpers of their own
  Covers<typeof gradient, typeof gradientWeb>,
  Covers<typeof kvStore, typeof kvStoreWeb>,
  Covers<typeof kvStoreWeb, typeof kvStore>,
  Covers<typeof locale, typeof localeWeb>,
  Covers<typeof localeWeb, typeof locale>,
  Covers<typeof nativeModules, typeof nativeModulesWeb>,
  Covers<typeof nativeModulesWeb, typeof nativeModules>,
  Covers<typeof network, typeof networkWeb>,
  Covers<typeof networkWeb, typeof network>,
  Covers<typeof pageOrigin, typeof pageOriginWeb>,
  Covers<typeof pageOriginWeb, typeof pageOrigin>,
  Covers<typeof pageSession, typeof pageSessionWeb>,
  Covers<typeof pageSessionWeb, typeof pageSession>,
  Covers<typeof push, typeof pushWeb>,
  Covers<typeof screenReader, typeof screenReaderWeb>,
  Covers<typeof screenReaderWeb, typeof screenReader>,
  Covers<typeof secureStore, typeof secureStoreWeb>,
  Covers<typeof secureStoreWeb, typeof secureStore>,
  Covers<typeof splash, typeof splashWeb>,
  Covers<typeof splashWeb, typeof splash>,
  Covers<typeof webview, typeof webviewWeb>,
  Covers<typeof webviewWeb, typeof webview>,
];

// the fakes also export the controls their tests drive: one direction only
export type PlatformFakes = [
  Covers<typeof alerts, typeof alertsFake>,
  Covers<typeof appState, typeof appStateFake>,
  Covers<typeof attestation, typeof attestationFake>,
  Covers<typeof device, typeof deviceFake>,
  Covers<typeof files, typeof filesFake>,
  Covers<typeof gradient, typeof gradientFake>,
  Covers<typeof iconFont, typeof iconFontFake>,
  Covers<typeof kvStore, typeof kvStoreFake>,
  Covers<typeof linking, typeof linkingFake>,
  Covers<typeof locale, typeof localeFake>,
  Covers<typeof nativeModules, typeof nativeModulesFake>,
  Covers<typeof network, typeof networkFake>,
  Covers<typeof pageOrigin, typeof pageOriginFake>,
  Covers<typeof pageSession, typeof pageSessionFake>,
  Covers<typeof push, typeof pushFake>,
  Covers<typeof screenReader, typeof screenReaderFake>,
  Covers<typeof secureStore, typeof secureStoreFake>,
  Covers<typeof splash, typeof splashFake>,
  Covers<typeof svg, typeof svgFake>,
  Covers<typeof webview, typeof webviewFake>,
];
