import {CHANNEL_PREFIX, unwrapChannelMessage} from '../webview/scripts';

/**
 * Runs first in the cloud web view's main frame: on the cloud portal's own
 * pages it wraps the message channel so that every message carries this view's
 * token. A frame of another origin posts through the raw channel and is
 * ignored, as in the portal's web view.
 */
export function buildCloudChannelScript(
  cloudOrigin: string,
  token: string,
): string {
  const origin = JSON.stringify(cloudOrigin.toLowerCase());
  const tag = JSON.stringify(`${CHANNEL_PREFIX}${token}:`);
  return `(function(){if(String(location.origin).toLowerCase()!==${origin}){return;}
var raw=window.ReactNativeWebView;if(!raw||raw.__kvWrapped||typeof raw.postMessage!=='function'){return;}
var wrapped={__kvWrapped:true,postMessage:function(d){raw.postMessage(${tag}+String(d));}};
try{Object.defineProperty(window,'ReactNativeWebView',{value:wrapped,configurable:true,writable:true});}catch(e){window.ReactNativeWebView=wrapped;}})();true;`;
}

/** The message's text when it came through this view's wrapped channel, else null. */
export function readCloudMessage(data: unknown, token: string): string | null {
  return unwrapChannelMessage(data, token);
}
