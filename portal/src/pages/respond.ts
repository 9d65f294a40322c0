/*
 * Sends a page, a JSON reply or a redirect for a page call together with the cookies collected on
 * it, omitting Set-Cookie when there are none; the constant true lets a handler return the call
 * directly as "answered".
 */
import {redirect, sendHtml, sendJson} from '../http/reply';
import type {PageCall} from './call';

export function sendPage(call: PageCall, html: string, status = 200): true {
  sendHtml(
    call.res,
    status,
    html,
    call.setCookies.length ? {'Set-Cookie': call.setCookies} : {},
  );
  return true;
}

export function sendPageJson(
  call: PageCall,
  body: unknown,
  status = 200,
): true {
  sendJson(
    call.res,
    status,
    body,
    call.setCookies.length ? {'Set-Cookie': call.setCookies} : {},
  );
  return true;
}

export function redirectPage(call: PageCall, location: string): true {
  redirect(
    call.res,
    location,
    call.setCookies.length ? {'Set-Cookie': call.setCookies} : {},
  );
  return true;
}
