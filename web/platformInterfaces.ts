/**
 * Compile-time check, never bundled: every browser sibling offers what its
 * native platform module offers, with the same types, so the bundler can swap
 * one for the other. A sibling that drifts fails `tsc`. (appState, linking,
 * iconFont and svg have no sibling: react-native-web runs them as they are.)
 */
import type * as alerts from '../src/platform/alerts';
import type * as alertsWeb from '../src/platform/alerts.web';
import type * as attestation from '../src/platform/attestation';
import type * as attestationWeb from '../src/platform/attestation.web';
import type * as device from '../src/platform/device';
import type * as deviceWeb from '../src/platform/device.web';
import type * as files from '../src/platform/files';
import type * as filesWeb from '../src/platform/files.web';
import type * as gradient from '../src/platform/gradient';
import type * as gradientWeb from '../src/platform/gradient.web';
import type * as kvStore from '../src/platform/kvStore';
import type * as kvStoreWeb from '../src/platform/kvStore.web';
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
import type * as webview from '../src/platform/webview';
import type * as webviewWeb from '../src/platform/webview.web';
// the Jest fake of the network state (it adds test controls of its own)
import type * as networkFake from '../test/fakes/network';
// the Jest fake of the file store (it adds test controls of its own)
import type * as filesFake from '../test/fakes/files';
// the Jest fake of the screen reader state (it adds test controls of its own)
import type * as screenReaderFake from '../test/fakes/screenReader';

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
  Covers<typeof files, typeof filesFake>,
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
  Covers<typeof network, typeof networkFake>,
  Covers<typeof pageOrigin, typeof pageOriginWeb>,
  Covers<typeof pageOriginWeb, typeof pageOrigin>,
  Covers<typeof pageSession, typeof pageSessionWeb>,
  Covers<typeof pageSessionWeb, typeof pageSession>,
  Covers<typeof push, typeof pushWeb>,
  Covers<typeof screenReader, typeof screenReaderWeb>,
  Covers<typeof screenReaderWeb, typeof screenReader>,
  Covers<typeof screenReader, typeof screenReaderFake>,
  Covers<typeof secureStore, typeof secureStoreWeb>,
  Covers<typeof secureStoreWeb, typeof secureStore>,
  Covers<typeof splash, typeof splashWeb>,
  Covers<typeof splashWeb, typeof splash>,
  Covers<typeof webview, typeof webviewWeb>,
  Covers<typeof webviewWeb, typeof webview>,
];
