/*
 * Draws a purchase request form and answers its post with a table of what was entered. Each drawn
 * form carries an HMAC of the visitor's access token under a random key held per site. The post
 * handler computes the same value again and compares the two before it uses any other field.
 * Nothing has to be remembered per form, but the key and the access token must be the same at both
 * ends.
 */
import {createHmac, randomBytes, timingSafeEqual} from 'node:crypto';
import type {Site} from '../context';
import {parseForm, readBody} from '../http/body';
import type {PageCall} from './call';
import {escapeHtml, page} from './layout';
import {sendPage} from './respond';

export const FORM_PATH = '/erp/talep';

/** The anti-forgery field: bound to the access token the page was drawn for. */
export const ANTI_FORGERY_FIELD = '__RequestVerificationToken';

// per server, so two portals in one test process do not share a key
const keys = new WeakMap<Site, Buffer>();

/**
 * The result is the same for the same site and access token, so several open tabs all stay valid.
 * A new sign-in with another token, or a new site object with its own key, makes forms drawn
 * earlier fail the check.
 */
function antiForgeryToken(call: PageCall): string {
  let key = keys.get(call.site);
  // The key is made on first use and then kept; making one per call would refuse every post.
  if (!key) {
    key = randomBytes(32);
    keys.set(call.site, key);
  }
  return createHmac('sha256', key)
    .update(call.grant?.token ?? '')
    .digest('base64url');
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the length is compared first. That gives
  // nothing away, as a SHA-256 value in base64url always has 43 characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The keys are the posted values and the texts are what people see. The form names "normal" here
 * and "depo" below as its preselected choices, so renaming either key means changing formPage too.
 */
const PRIORITIES: Record<string, string> = {
  dusuk: 'Düşük',
  normal: 'Normal',
  yuksek: 'Yüksek',
};

const PLACES: Record<string, string> = {depo: 'Depo', ofis: 'Ofis'};

/**
 * A purchase request form: a text field, a text area, a select, a checkbox,
 * radios, a password, a file and the hidden anti-forgery token. It posts to
 * its own address; a signed-out post goes to the login page (see router).
 */
function formPage(call: PageCall, error = '', status = 200): true {
  // The token is computed afresh on each draw, so the page shown after a refused post can be sent
  // again. The posted values are not passed in, so that page starts with empty fields.
  return sendPage(
    call,
    page({
      title: 'Satın Alma | Talep Formu',
      body: `<main><h1>Satın alma talebi</h1>
${error ? `<p class="error" id="form-error">${escapeHtml(error)}</p>` : ''}
<form id="talep" method="post">
<input type="hidden" name="${ANTI_FORGERY_FIELD}" value="${escapeHtml(
        antiForgeryToken(call),
      )}">
<label>Başlık<input name="Baslik"></label>
<label>Açıklama<textarea name="Aciklama" rows="4"></textarea></label>
<label>Öncelik<select name="Oncelik">${Object.entries(PRIORITIES)
        .map(
          ([value, label]) =>
            `<option value="${value}"${
              value === 'normal' ? ' selected' : ''
            }>${label}</option>`,
        )
        .join('')}</select></label>
<label><input type="checkbox" name="Acil" value="1" style="width:auto"> Acil</label>
<fieldset><legend>Teslim yeri</legend>${Object.entries(PLACES)
        .map(
          ([value, label]) =>
            `<label><input type="radio" name="Teslim" value="${value}"${
              value === 'depo' ? ' checked' : ''
            } style="width:auto"> ${label}</label>`,
        )
        .join(' ')}</fieldset>
<label>Onay şifresi<input type="password" name="OnaySifresi" autocomplete="current-password"></label>
<label>Ek dosya<input type="file" name="Ek"></label>
<button class="btn" type="submit">Kaydet</button>
</form></main>`,
    }),
    status,
  );
}

async function submitForm(call: PageCall): Promise<true> {
  // The token is one of the form fields, so the body has to be read before it can be checked.
  const form = parseForm(await readBody(call.req));
  // A missing field counts as empty text, whose length of 0 never equals 43, so it is refused with
  // status 400.
  if (!sameToken(form[ANTI_FORGERY_FIELD] ?? '', antiForgeryToken(call))) {
    return formPage(
      call,
      'Güvenlik belirteci geçersiz. Sayfayı yenileyip yeniden deneyin.',
      400,
    );
  }
  // Browsers leave an unticked checkbox out of the post, so an absent "Acil" reads as "Hayır". The
  // password and file fields are deliberately not among the rows shown back.
  const rows: [string, string][] = [
    ['Başlık', form.Baslik ?? ''],
    ['Açıklama', form.Aciklama ?? ''],
    ['Öncelik', PRIORITIES[form.Oncelik ?? ''] ?? ''],
    ['Acil', form.Acil === '1' ? 'Evet' : 'Hayır'],
    ['Teslim yeri', PLACES[form.Teslim ?? ''] ?? ''],
  ];
  // Values are escaped because they hold the visitor's own text; the labels are constants from the
  // rows above.
  return sendPage(
    call,
    page({
      title: 'Satın Alma | Talep Kaydedildi',
      body: `<main><h1>Talep kaydedildi</h1>
<table id="kaydedilen">${rows
        .map(
          ([label, value]) =>
            `<tr><th>${label}</th><td>${escapeHtml(value)}</td></tr>`,
        )
        .join('')}</table>
<p><a href="${FORM_PATH}">Yeni talep</a> · <a href="/erp/siparisler">Siparişler</a></p></main>`,
    }),
  );
}

export async function serveFormPage(call: PageCall): Promise<boolean> {
  if (call.url.pathname !== FORM_PATH) {
    return false;
  }
  if (call.req.method === 'POST') {
    return submitForm(call);
  }
  // Methods other than GET and POST give false with nothing written, the same answer as for a
  // foreign path.
  return call.req.method === 'GET' ? formPage(call) : false;
}
