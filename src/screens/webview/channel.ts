/**
 * The gate every page message passes: it must come from the portal's own
 * top page, through the channel wrapped for the current web view.
 */
import {isOnBaseOrigin} from '../../services/address';
import {parseBridgeMessage, type BridgeMessage} from './messages';
import {unwrapChannelMessage} from './scripts';
import {forLog} from './titles';
import type {PageMessageEvent} from './types';

export function readPageMessage(
  event: PageMessageEvent,
  token: string,
  portalUrl: string,
  view: string,
): BridgeMessage | null {
  const pageUrl = event.url ?? '';
  if (!isOnBaseOrigin(pageUrl, portalUrl)) {
    console.log(
      `[WV] ${view}: message ignored, page not on the portal:`,
      forLog(pageUrl),
    );
    return null;
  }
  const data = unwrapChannelMessage(event.data, token);
  if (data === null) {
    console.log(`[WV] ${view}: message ignored, no channel token`);
    return null;
  }
  return parseBridgeMessage(data);
}
