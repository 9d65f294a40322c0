/**
 * Scripts the app puts into portal pages. Every value reaches a script only
 * through JSON.stringify, so quotes, backslashes and "</script>" in an
 * address cannot change what the script does.
 */
import {
  BRIDGE_PROTOCOL_VERSION,
  DOWNLOAD_CHUNK_BYTES,
  MAX_DOWNLOAD_BYTES,
} from './messages';
import {originOf} from '../../services/address';
import {INPUT_WATCH} from './inputScripts';
import {scriptValue} from './scriptText';

export type WebViewRole = 'main' | 'modal';

export interface BeforeLoadOptions {
  role: WebViewRole;
  appVersion: string;
  webChrome: boolean;
  /** the only origin that gets `KVMobileHost`, `InvokeExecuteJSAction` and the channel token */
  portalOrigin: string;
  /** made by the app for this web view; the wrapped channel adds it to every message */
  token: string;
}

/** Messages through the wrapped channel start with this, the token and ":". */
export const CHANNEL_PREFIX = 'kvt1:';

const js = scriptValue;

const CHANNEL = 'window.ReactNativeWebView';
const POST_IF_CHANNEL = (message: string) =>
  `var ch=${CHANNEL};if(ch&&typeof ch.postMessage==='function'){ch.postMessage(JSON.stringify(${message}));}`;

function onPortalTest(origin: string): string {
  return `var kvOrigin=${js(
    origin.toLowerCase(),
  )};var kvOnPortal=kvOrigin!==''&&String(location.origin).toLowerCase()===kvOrigin;`;
}

function channelWrapScript(token: string): string {
  return `(function(){var raw=${CHANNEL};if(!raw||raw.__kvWrapped||typeof raw.postMessage!=='function'){return;}
var tag=${js(CHANNEL_PREFIX)}+${js(token)}+':';
var wrapped={__kvWrapped:true,postMessage:function(d){raw.postMessage(tag+String(d));}};
try{window.ReactNativeWebView=wrapped;}catch(e){}
if(window.ReactNativeWebView!==wrapped){try{Object.defineProperty(window,'ReactNativeWebView',{value:wrapped,configurable:true,writable:true});}catch(e){}}})();`;
}

function hostDescriptorScript(role: WebViewRole, appVersion: string): string {
  const host =
    role === 'main'
      ? {
          v: BRIDGE_PROTOCOL_VERSION,
          role,
          nav: 1,
          modal: 1,
          appVersion,
        }
      : {v: BRIDGE_PROTOCOL_VERSION, role, nav: 0, modal: 1};
  return `window.KVMobileHost=${js(host)};`;
}

function chromeCookieScript(webChrome: boolean): string {
  const value = webChrome ? '1' : '0';
  return `try{document.cookie=${js(
    `KVWebChrome=${value}; path=/`,
  )};document.cookie=${js(`KVWebChromeIntranet=${value}; path=/`)};}catch(e){}`;
}

const BRIDGE_BODY = `if(!window.__kvBridge){window.__kvBridge=true;window.InvokeExecuteJSAction=function(data){${CHANNEL}.postMessage(data);};}`;

const READY_SIGNAL = `(function(){if(window.__kvReadyInstalled){return;}window.__kvReadyInstalled=true;
var signal=function(){if(window.__kvReadySent){return;}window.__kvReadySent=true;
var ch=${CHANNEL};if(!ch||typeof ch.postMessage!=='function'){return;}
var body=document.body;var shell=!!(body&&body.classList&&body.classList.contains('kv-app-shell'));var color='';
if(shell){var bar=document.querySelector('.page-wrapper > .navbar');if(bar){color=String(getComputedStyle(bar).backgroundColor||'');}}
ch.postMessage(JSON.stringify({Command:'PageReady',Shell:shell,ShellColor:color}));};
var later=function(){var done=false;var once=function(){if(!done){done=true;signal();}};
if(typeof requestAnimationFrame==='function'){requestAnimationFrame(once);}
setTimeout(once,250);};
if(document.readyState==='interactive'||document.readyState==='complete'){later();}else{document.addEventListener('DOMContentLoaded',later);}})();`;
// the timer stands in for the frame in a view that draws no frames (a hidden dialog view)

const NOTIFICATION_WATCH = `(function(){if(window.__kvNotifyWatch){return;}window.__kvNotifyWatch=true;
var isRead=function(u){try{var s=String(u).toLowerCase();return s.indexOf('notification-mark-as-read')>=0||s.indexOf('notification-mark-all-as-read')>=0;}catch(e){return false;}};
var notify=function(){try{${POST_IF_CHANNEL(
  "{Command:'NotificationCountChanged'}",
)}}catch(e){}};
var X=window.XMLHttpRequest;
if(X&&X.prototype){var open=X.prototype.open;var send=X.prototype.send;
X.prototype.open=function(method,url){try{this.__kvUrl=url;}catch(e){}return open.apply(this,arguments);};
X.prototype.send=function(){try{if(isRead(this.__kvUrl)){this.addEventListener('loadend',notify);}}catch(e){}return send.apply(this,arguments);};}
if(typeof window.fetch==='function'){var pageFetch=window.fetch;
window.fetch=function(input){var url='';try{url=typeof input==='string'?input:(input&&typeof input.url==='string'?input.url:String(input));}catch(e){}
var result=pageFetch.apply(this,arguments);
try{if(isRead(url)&&result&&typeof result.then==='function'){result.then(function(){notify();},function(){});}}catch(e){}
return result;};}})();`;

/**
 * Files a page's script makes (an export as a Blob, a data: address) cannot
 * be saved by the Android web view: it drops blob: and data: downloads. This
 * catches them on the portal's own top page: a click on a link with
 * `download` (or to a blob: address), and a script's `click()` or click event
 * on a link that is not in the document (how export helpers save a file). The
 * page keeps the file; the app asks for it piece by piece
 * (`__kvDownloadNext(id, index)`, -1 to drop it) and each piece comes back as
 * one message, so no more than a piece is ever on its way. Blobs are noted
 * as their addresses are made, so a page that revokes the address right after
 * the click still hands its file over.
 */
const DOWNLOAD_WATCH = `(function(){if(window.__kvDownloadWatch){return;}window.__kvDownloadWatch=true;
var CHUNK=${DOWNLOAD_CHUNK_BYTES},MAX=${MAX_DOWNLOAD_BYTES};var files={};var made={};var seq=0;
var post=function(m){${POST_IF_CHANNEL('m')}};
var U=window.URL;if(U&&typeof U.createObjectURL==='function'){var create=U.createObjectURL;var revoke=U.revokeObjectURL;
U.createObjectURL=function(o){var u=create.apply(U,arguments);try{if(typeof Blob!=='undefined'&&o instanceof Blob){made[u]=o;}}catch(e){}return u;};
if(typeof revoke==='function'){U.revokeObjectURL=function(u){try{delete made[u];}catch(e){}return revoke.apply(U,arguments);};}}
var scheme=function(h){return String(h||'').slice(0,5).toLowerCase();};
var wanted=function(a){var s=scheme(a.href);return s==='blob:'||(s==='data:'&&a.hasAttribute('download'));};
var begin=function(id,name,blob){if(blob.size<=MAX){files[id]=blob;}post({Command:'KVDownloadStart',Id:id,Name:name,Type:String(blob.type||''),Size:blob.size});};
var tag=function(){try{var r=new Uint32Array(1);window.crypto.getRandomValues(r);return r[0].toString(36);}catch(e){return String(Date.now());}};
var take=function(a){if(!wanted(a)){return false;}seq+=1;var id='d'+seq+'-'+tag();
var name=String(a.getAttribute('download')||'');var href=a.href;var blob=made[href];
if(blob){begin(id,name,blob);return true;}
fetch(href).then(function(r){return r.blob();}).then(function(b){begin(id,name,b);},function(){post({Command:'KVDownloadFailed',Id:id});});return true;};
window.__kvDownloadNext=function(id,index){var blob=files[id];if(!blob){return;}var from=index*CHUNK;
if(!(index>=0)||from>=blob.size){delete files[id];return;}
var reader=new FileReader();
reader.onload=function(){var u=String(reader.result);var comma=u.indexOf(',');post({Command:'KVDownloadChunk',Id:id,Index:index,Data:comma>=0?u.slice(comma+1):''});};
reader.onerror=function(){delete files[id];post({Command:'KVDownloadFailed',Id:id});};
reader.readAsDataURL(blob.slice(from,from+CHUNK));};
window.addEventListener('click',function(e){if(e.defaultPrevented){return;}var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(a&&take(a)){e.preventDefault();}});
var A=window.HTMLAnchorElement&&window.HTMLAnchorElement.prototype;
if(A){var click=A.click;var dispatch=window.EventTarget.prototype.dispatchEvent;
A.click=function(){if(!this.isConnected&&take(this)){return;}return click.apply(this,arguments);};
A.dispatchEvent=function(ev){if(ev&&ev.type==='click'&&!this.isConnected&&take(this)){return false;}return dispatch.apply(this,arguments);};}})();`;
// a link in the document is seen by the window's listener; one outside it
// never bubbles there, so its click() and click event are taken where made

/** Asks the page for one piece of a file it offered; a negative index lets it drop the file. */
export function buildDownloadNextScript(id: string, index: number): string {
  return `(function(){var f=window.__kvDownloadNext;if(typeof f==='function'){f(${js(
    id,
  )},${js(index)});}})();true;`;
}

/** Installs `InvokeExecuteJSAction` once per window, on the portal's own pages only. */
export function buildBridgeScript(portalOrigin: string): string {
  return `(function(){${onPortalTest(
    portalOrigin,
  )}if(!kvOnPortal){return;}${BRIDGE_BODY}})();true;`;
}

/** Host descriptor, chrome cookies, bridge and download watch, ready signal, notification watch, input watch. */
export function buildBeforeLoadScript(options: BeforeLoadOptions): string {
  return `(function(){${onPortalTest(options.portalOrigin)}
if(kvOnPortal){${channelWrapScript(options.token)}${hostDescriptorScript(
    options.role,
    options.appVersion,
  )}}
${chromeCookieScript(options.webChrome)}
if(kvOnPortal){${BRIDGE_BODY}${DOWNLOAD_WATCH}}
${READY_SIGNAL}
${NOTIFICATION_WATCH}
if(kvOnPortal){${INPUT_WATCH}}
})();true;`;
}

/** A web view's channel token and the two scripts that carry it. */
export interface ViewChannel {
  token: string;
  beforeLoadScript: string;
  afterLoadScript: string;
}

/** What a web view's scripts are made from. */
export interface ChannelSource {
  config: {appVersion: string; webChrome: boolean};
  /** the portal's address: its origin alone gets the host objects and the token */
  baseUrl(): string;
  newToken(): string;
}

/** A fresh web view's channel: a new token, and its scripts for the portal's origin. */
export function freshChannel(
  role: WebViewRole,
  from: ChannelSource,
): ViewChannel {
  const token = from.newToken();
  const portalOrigin = originOf(from.baseUrl());
  const {appVersion, webChrome} = from.config;
  return {
    token,
    beforeLoadScript: buildBeforeLoadScript({
      role,
      appVersion,
      webChrome,
      portalOrigin,
      token,
    }),
    afterLoadScript: buildBridgeScript(portalOrigin),
  };
}

function askRuntime(
  method: 'navigate' | 'openModal',
  refusal: string,
  url: string,
): string {
  return `(function(){var u=${js(url)};var ok=false;
try{var m=window.KVRuntime&&window.KVRuntime.mobile;ok=!!(m&&Number(m.protocol)>=${BRIDGE_PROTOCOL_VERSION}&&typeof m.${method}==='function'&&m.${method}(u)===true);}catch(e){ok=false;}
if(!ok){${POST_IF_CHANNEL(`{Command:${js(refusal)},Url:u}`)}}})();true;`;
}

export const buildRuntimeNavigateScript = (url: string): string =>
  askRuntime('navigate', 'KVNavigateRejected', url);

export const buildGuestOpenModalScript = (url: string): string =>
  askRuntime('openModal', 'KVModalOpenRejected', url);

export const CLEAR_MODAL_SCRIPT = `(function(){var ok=false;
try{var m=window.KVRuntime&&window.KVRuntime.mobile;ok=!!(m&&typeof m.clearModal==='function'&&m.clearModal()===true);}catch(e){ok=false;}
if(!ok){${POST_IF_CHANNEL("{Command:'KVModalCleared',Ok:false}")}}})();true;`;

export const SHELL_BACK_SCRIPT = `(function(){var ok=false;
try{ok=!!(window.KVShell&&typeof window.KVShell.back==='function'&&window.KVShell.back()===true);}catch(e){ok=false;}
if(!ok){${POST_IF_CHANNEL("{Command:'KVShellBackUnhandled'}")}}})();true;`;

export function buildSetBackScript(canGoBack: boolean): string {
  return `(function(){if(window.KVShell&&typeof window.KVShell.setBack==='function'){window.KVShell.setBack(${js(
    canGoBack,
  )});}})();true;`;
}

export function buildShellDialogScript(url: string): string {
  return `(function(){var u=${js(url)};
try{var jq=window.jQuery;if(typeof window.OpenMPCBox==='function'&&jq&&(typeof jq.colorbox==='function'||(jq.fn&&typeof jq.fn.colorbox==='function'))){window.OpenMPCBox(u,'800px','600px');return;}}catch(e){}
try{${CHANNEL}.postMessage(JSON.stringify({Command:'KVShellModalRejected',Url:u}));}catch(e){}})();true;`;
}

export const MODAL_CLOSED_SCRIPT = `(function(){if(typeof window.__appModalClosed==='function'){window.__appModalClosed();}})();true;`;

export const REFRESH_GRIDS_SCRIPT = `(function(){if(typeof window.RefreshGrids==='function'){window.RefreshGrids();}})();true;`;

export function buildLocationScript(url: string): string {
  return `(function(){window.location.href=${js(url)};})();true;`;
}

/**
 * The page's text of one message, when it came through the channel wrapped
 * for this web view; null for a message without the current token (a frame
 * of another origin, or a document of an earlier web view).
 */
export function unwrapChannelMessage(
  data: unknown,
  token: string,
): string | null {
  if (typeof data !== 'string' || token === '') {
    return null;
  }
  const tag = `${CHANNEL_PREFIX}${token}:`;
  return data.startsWith(tag) ? data.slice(tag.length) : null;
}
