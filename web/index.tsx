/// <reference lib="dom" />
import {AppRegistry} from 'react-native';
import App from '../src/app/App';
import {setPreviewTexts} from '../src/platform/previewTexts';
import {t} from '../src/services/i18n';
import {name as appName} from '../app.json';

// Passed as a function, so the texts are looked up when it is called, not while this module loads.
setPreviewTexts(() => ({
  ok: t('ok'),
  pageFrame: t('previewPageFrame'),
  foreignPage: t('previewForeignPage'),
  foreignHelp: t('previewForeignHelp'),
}));

AppRegistry.registerComponent(appName, () => App);
// Needs the registration above under the same name, and the root element, which index.html places
// before the script.
AppRegistry.runApplication(appName, {
  rootTag: document.getElementById('root'),
});
