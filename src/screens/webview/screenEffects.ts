/**
 * The effects a web view screen's controller is given, wired once for the
 * screen and the test bench: the app's own modules for everything, except the
 * navigator and the modal slide, which only the mounted screen (or the bench)
 * has. The bench replaces what a test must steer (clock, tokens, settings).
 */
import {chromeMemory} from '../../app/chrome/sharedChromeMemory';
import {AppConfig} from '../../config/appConfig';
import {showAlert} from '../../platform/alerts';
import {onAppStateChange} from '../../platform/appState';
import * as files from '../../platform/files';
import {openExternalUrl} from '../../platform/linking';
import {onConnectivityChange} from '../../platform/network';
import {buildWebViewHeaders, getApiConfig} from '../../services/api';
import {CLOUD_URL} from '../../services/cloud';
import {t} from '../../services/i18n';
import {generateRandomId} from '../../services/keyStore';
import {
  backgroundLogin,
  clearBackgroundLogin,
  hasBackgroundLogin,
} from '../../services/session';
import {confirmLogout} from '../../app/session/signOut';
import type {DownloadEffects} from './fileDownloads';
import type {ScreenEffects, SessionEffects} from './screenTypes';

export const sessionEffects: SessionEffects = {
  hasBackgroundLogin,
  backgroundLogin,
  clearBackgroundLogin,
  confirmLogout,
};

/** The question before a dialog with changed fields is closed. */
export function confirmDiscard(discard: () => void, keep: () => void): void {
  showAlert(
    '',
    t('discardChanges'),
    [
      {text: t('discardChangesKeep'), style: 'cancel', onPress: keep},
      {
        text: t('discardChangesConfirm'),
        style: 'destructive',
        onPress: discard,
      },
    ],
    {cancelable: true, onDismiss: keep},
  );
}
export const downloadEffects: DownloadEffects = {
  newDownloadFile: files.newDownloadFile,
  appendToFile: files.appendToFile,
  removeFile: files.removeFile,
  saveToDownloads: files.saveToDownloads,
  openFile: files.openFile,
  shareFile: files.shareFile,
  canShareFiles: files.canShareFiles,
  showAlert,
};

/** What only the screen that shows the controller can give it. */
export type ScreenParts = Pick<
  ScreenEffects,
  'store' | 'operations' | 'navigation' | 'slideModal'
>;

export function screenEffects(
  parts: ScreenParts,
  overrides: Partial<ScreenEffects> = {},
): ScreenEffects {
  return {
    session: sessionEffects,
    buildWebViewHeaders,
    baseUrl: () => getApiConfig().baseUrl,
    openExternal: openExternalUrl,
    chrome: chromeMemory,
    config: {
      webChrome: AppConfig.webChrome,
      appVersion: AppConfig.appVersion,
      variant: AppConfig.variant,
      cloudUrl: CLOUD_URL,
    },
    now: () => Date.now(),
    newToken: generateRandomId,
    onConnectivityChange,
    onAppStateChange,
    confirmDiscard,
    downloads: downloadEffects,
    ...parts,
    ...overrides,
  };
}
