import type {DownloadTexts} from '../../platform/webviewTypes';
import {t} from '../../services/i18n';

/** The toasts Android shows for a server's file it hands to the download manager. */
export function serverDownloadTexts(): DownloadTexts {
  return {
    downloading: t('downloadStarted'),
    noPermission: t('downloadPermission'),
  };
}
