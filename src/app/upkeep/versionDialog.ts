import {showAlert} from '../../platform/alerts';
import {openExternalUrl} from '../../platform/linking';
import type {VersionNotice} from '../../services/api';
import {t} from '../../services/i18n';

// One dialog for the whole process: notices from overlapping replies are dropped, not queued.
let showing = false;

/** Shows a server's version notice; it can only be closed with one of its buttons. */
export function handleVersionMessage(notice: VersionNotice): void {
  if (showing) {
    return;
  }
  showing = true;
  const close = () => {
    showing = false;
  };
  const buttons = notice.showNewVersion
    ? [
        {
          text: t('download'),
          onPress: () => {
            close();
            if (notice.downloadLink) {
              openExternalUrl(notice.downloadLink).catch(() => undefined);
            }
          },
        },
        {text: t('cancel'), style: 'cancel' as const, onPress: close},
      ]
    : [{text: t('ok'), onPress: close}];
  showAlert(notice.title, notice.message, buttons, {cancelable: false});
}
