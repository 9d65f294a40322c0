import {buildSetting} from '../../config/appConfig';
import {kvStore} from '../../platform/kvStore';
import {pageOrigin} from '../../platform/pageOrigin';
import {isResponseOK} from '../../services/api';
import {
  buildServerUrl,
  isSameServer,
  isValidServerAddress,
  splitServerProtocol,
  withoutTrailingSlash,
  withoutTrailingSlashes,
} from '../../services/address';
import {CLOUD_URL, IS_CLOUD_LOGIN_AVAILABLE} from '../../services/cloud';
import {
  POLICY_CONNECT_TIMEOUT_MS,
  serverConnect,
} from '../../services/endpoints';
import {
  clearAccessToken,
  clearCloudRefreshToken,
  clearCredentials,
  mayHoldServerSecrets,
} from '../../services/keyStore';
import {STORE_KEYS} from '../store/keys';

/**
 * The build's server policy: an organisation's build fixes the server address
 * with the POLICY_SERVER_URL setting. The demo build served in a browser uses
 * the origin that served the page, so the preview always reaches its own portal.
 */
export function getPolicyServerUrl(): string {
  const demoOrigin = buildSetting('DEMO') === '1' ? pageOrigin() : '';
  return demoOrigin || buildSetting('POLICY_SERVER_URL');
}

async function askServer(
  baseUrl: string,
): Promise<{logo: string; forgot: boolean}> {
  try {
    const reply = await serverConnect(baseUrl, POLICY_CONNECT_TIMEOUT_MS);
    if (isResponseOK(reply.Status)) {
      return {
        logo: typeof reply.LogoSource === 'string' ? reply.LogoSource : '',
        forgot: reply.ForgotPasswordVisible === true,
      };
    }
  } catch (error) {
    console.log('[AppStore.policy] sunucuya ulaşılamadı:', String(error));
  }
  return {logo: '', forgot: false};
}

/** Applies the policy server address once per address; the user's later choices stay. */
export async function applyServerPolicy(): Promise<void> {
  const raw = getPolicyServerUrl();
  const text = raw.trim();
  if (!text) {
    return;
  }
  const split = splitServerProtocol(text);
  const address = withoutTrailingSlashes(split.address);
  if (!isValidServerAddress(address)) {
    console.log('[AppStore.policy] geçersiz sunucu adresi:', raw);
    return;
  }
  const policyBase = buildServerUrl(split.protocol ?? 'https', address);
  if ((await kvStore.getItem(STORE_KEYS.POLICY_SERVER)) === policyBase) {
    return;
  }
  const storedBase = withoutTrailingSlashes(
    ((await kvStore.getItem(STORE_KEYS.BASE_URL)) ?? '').trim(),
  );
  if (storedBase !== policyBase) {
    await Promise.all([
      clearAccessToken(),
      clearCredentials(),
      clearCloudRefreshToken(),
    ]);
    // The removals keep quiet about failures. A secret still there belongs to
    // the old server: stop before the address changes, or the next start would
    // send the old server's password to the new one. With no server before
    // there is nobody to leak to, and an unreadable key store must not keep
    // the policy out for good.
    if (storedBase !== '' && (await mayHoldServerSecrets())) {
      throw new Error("the previous server's secrets could not be removed");
    }
    await kvStore.setItem(STORE_KEYS.BASE_URL, policyBase);
    const {logo, forgot} = await askServer(policyBase);
    await kvStore.setItem(STORE_KEYS.LOGO_SOURCE, logo);
    await kvStore.setItem(
      STORE_KEYS.FORGOT_PASSWORD_VISIBLE,
      forgot ? 'true' : 'false',
    );
  }
  await kvStore.setItem(STORE_KEYS.CUSTOM_SERVER, '1');
  await kvStore.setItem(STORE_KEYS.POLICY_SERVER, policyBase);
  console.log(
    '[AppStore.policy] kurumsal sunucu adresi uygulandı:',
    policyBase,
  );
}

/** Whether the user's own server is in use (true) or the cloud connection (false). */
export async function resolveCustomServer(
  storedBaseUrl: string | null,
): Promise<boolean> {
  if (!IS_CLOUD_LOGIN_AVAILABLE) {
    return true;
  }
  const stored = await kvStore.getItem(STORE_KEYS.CUSTOM_SERVER);
  if (stored !== null) {
    return stored === '1';
  }
  const base = (storedBaseUrl ?? '').trim();
  const trimmed = withoutTrailingSlash(base);
  const custom = trimmed !== '' && !isSameServer(trimmed, CLOUD_URL);
  await kvStore.setItem(STORE_KEYS.CUSTOM_SERVER, custom ? '1' : '0');
  return custom;
}
