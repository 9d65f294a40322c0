/** How the settings' address and workspace inputs treat what is typed or pasted. */
import {
  buildServerUrl,
  isValidServerAddress,
  splitServerProtocol,
  withoutTrailingSlashes,
} from '../../services/address';
import type {MessageKey} from '../../services/i18n';

export type Protocol = 'http' | 'https';

/**
 * A pasted full address moves its protocol into the picker and keeps its inner
 * text; anything else typed loses every white space at once.
 */
export function serverAddressInput(text: string): {
  protocol: Protocol | null;
  serverAddress: string;
} {
  const split = splitServerProtocol(text);
  if (split.protocol !== null) {
    return {protocol: split.protocol, serverAddress: split.address};
  }
  return {protocol: null, serverAddress: text.replace(/\s+/g, '')};
}

export type CustomServerCheck =
  | {ok: true; url: string}
  | {ok: false; message: MessageKey};

/** The address the settings probe for a custom server, or why there is none. */
export function customServerUrl(
  protocol: Protocol,
  serverAddress: string,
): CustomServerCheck {
  const address = withoutTrailingSlashes(serverAddress.trim());
  if (address === '') {
    return {ok: false, message: 'serverAddressRequired'};
  }
  if (!isValidServerAddress(address)) {
    return {ok: false, message: 'invalidServerAddress'};
  }
  return {ok: true, url: buildServerUrl(protocol, address)};
}
