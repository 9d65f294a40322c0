// Must come first: gives Hermes a strong crypto.getRandomValues.
import 'react-native-get-random-values';
import {AppRegistry} from 'react-native';
import App from './src/app/App';
import {registerBackgroundHandler} from './src/services/push';
import {name as appName} from './app.json';

// Messages that arrive in the background or while the app is not running cause
// no work: no screen, store or request is created for them.
registerBackgroundHandler();
AppRegistry.registerComponent(appName, () => App);
