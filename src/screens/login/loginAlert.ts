import {showAlert} from '../../platform/alerts';
import {t} from '../../services/i18n';

/** Every message of the sign-in screens: no title, the text, one "ok". */
export function showLoginAlert(message: string): void {
  showAlert('', message, [{text: t('ok')}]);
}
