import {t} from '../../services/i18n';

/**
 * Sign-in with the computer's Client account: a message to show, or null on
 * success. This platform has no such account, so it never sends anything.
 */
export async function clientLogin(
  _baseUrl: string,
  _userName: string,
  _password: string,
): Promise<string | null> {
  return t('clientLoginUnsupported');
}
