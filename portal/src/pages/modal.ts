/*
 * Serves the portal's dialogs and the shell page that can show them in place. serveModalPage picks
 * a builder by path, and the builders hand their content to dialog, which wraps it in #kv-dialog.
 * Opened directly, a dialog is an ordinary page; in the shell, openModal fetches the same address,
 * copies the inside of #kv-dialog into its own document and reports the title to the app. Buttons
 * work in both cases because the bridge script listens for clicks on the document, not on single
 * elements.
 */
import type {PageCall} from './call';
import {command, escapeHtml, page} from './layout';
import {sendPage} from './respond';

/**
 * The shell's openModal refuses this path, so the shell is never loaded into itself, and the
 * runtime page announces it to the app as ModalShellUrl.
 */
export const MODAL_SHELL_PATH = '/modal/kabuk';

/**
 * A dialog page. Its content sits in #kv-dialog and works by declarative
 * commands only, so the modal shell page can show it in place without
 * running its scripts.
 */
function dialog(call: PageCall, title: string, content: string): true {
  // The content goes in as raw markup, so callers escape what needs it; the title is escaped by
  // page.
  return sendPage(
    call,
    page({
      title,
      body: `<main id="kv-dialog">${content}</main>`,
    }),
  );
}

/**
 * A plain link, not a command button. When the page sits in a colorbox, the bridge script closes
 * the box and cancels the navigation; otherwise the browser follows the kvmwv address.
 */
const CLOSE_LINK =
  '<a class="btn secondary" href="kvmwv://CloseModal">Kapat</a>';

/**
 * The id is inserted without escaping because serveModalPage has already turned it into a number.
 * The buttons cover the close and refresh commands in several forms, with flags sent as true and
 * as 1; the colorbox branch of the bridge accepts both because it only tests for a truthy value.
 * The next-order button asks for id + 1, so 1001 opens /modal/siparis/1002.
 */
function order(call: PageCall, id: number): true {
  return dialog(
    call,
    `Sipariş | Sipariş ${id}`,
    `<h1>Sipariş ${id}</h1>
<div class="card"><p>Müşteri: Ege Tekstil</p><p>Durum: Hazırlanıyor</p>
<p><a href="/modal/siparis/${id}/gecmis">Sipariş geçmişi</a> · <a href="https://destek.kavrel.test/siparis/${id}">Destek sitesi (dış bağlantı)</a></p></div>
<p>${CLOSE_LINK}
<button class="btn" ${command({
      Command: 'CloseModal',
      RefreshParentGrid: true,
    })}>Kaydet, listeyi yenile</button>
<button class="btn" ${command({
      Command: 'CloseModal',
      RefreshParentPage: 1,
    })}>Kaydet, sayfayı yenile</button>
<button class="btn" ${command({
      Command: 'CloseModal',
      RefreshParentGrid: true,
      RefreshParentPage: true,
    })}>Kaydet, ikisini de yenile</button></p>
<p><button class="btn secondary" ${command({
      Command: 'RefreshParentGrid',
    })}>Listeyi yenile</button>
<button class="btn secondary" ${command({
      Command: 'RefreshParentPage',
    })}>Sayfayı yenile</button>
<button class="btn secondary" ${command({
      Command: 'RefreshParentPageSync',
    })}>Sayfayı eşzamanlı yenile</button>
<button class="btn secondary" ${command({
      Command: 'OpenUrl',
      Url: `/modal/siparis/${id + 1}`,
    })}>Sonraki sipariş</button></p>`,
  );
}

/**
 * Links back to the order by ordinary navigation, not by a command, so the two pages replace each
 * other in the same window.
 */
function orderHistory(call: PageCall, id: number): true {
  return dialog(
    call,
    `Sipariş | Sipariş ${id} Geçmişi`,
    `<h1>Sipariş ${id} geçmişi</h1>
<ul><li>02.12.2024 — Oluşturuldu</li><li>03.12.2024 — Onaylandı</li></ul>
<p><a href="/modal/siparis/${id}">Siparişe dön</a> ${CLOSE_LINK}</p>`,
  );
}

function newOrder(call: PageCall): true {
  return dialog(
    call,
    'Satış | Yeni Sipariş',
    `<h1>Yeni sipariş</h1>
<label>Müşteri<input name="musteri" value="Ege Tekstil"></label>
<label>Tutar<input name="tutar" value="1.000,00"></label>
<p><button class="btn" ${command({
      Command: 'CloseModal',
      RefreshParentGrid: 1,
    })}>Kaydet</button> ${CLOSE_LINK}</p>`,
  );
}

function leaveForm(call: PageCall): true {
  return dialog(
    call,
    'İK | İzin Formu',
    `<h1>İzin formu</h1>
<label>Başlangıç<input type="date" name="baslangic"></label>
<label>Bitiş<input type="date" name="bitis"></label>
<label>Rapor veya belge<input type="file" name="ek" multiple accept="image/*,.pdf"></label>
<p><button class="btn" ${command({Command: 'CloseModal'})}>Gönder</button>
<button class="btn secondary" ${command({
      Command: 'OpenUrl',
      Url: '/modal/onay',
    })}>Onay penceresi</button> ${CLOSE_LINK}</p>`,
  );
}

/**
 * Both choices close the dialog, but only the confirming button also asks for the parent page to
 * be reloaded.
 */
function confirmDialog(call: PageCall): true {
  return dialog(
    call,
    'Portal | Onay',
    `<h1>Emin misiniz?</h1><p>Bu işlem geri alınamaz.</p>
<p><button class="btn" ${command({
      Command: 'CloseModal',
      RefreshParentPage: true,
    })}>Evet</button> ${CLOSE_LINK}</p>`,
  );
}

/** Hosts dialogs in place: opened and cleared by the app through KVRuntime.mobile. */
function modalShell(call: PageCall): true {
  // openModal answers true as soon as the address is accepted, before anything has loaded; the
  // outcome follows as KVModalOpened, with the dialog's title or with the error title. An address
  // of another origin, outside /modal/, or equal to the shell's own path gets false. Scripts in
  // the fetched page do not run, since neither DOMParser nor innerHTML executes them. The ready
  // message is posted last, so KVRuntime.mobile is in place before the app can call it.
  return sendPage(
    call,
    page({
      title: 'Pencere | Hazır',
      body: '<main id="guest" data-empty="1"></main>',
      script: `
var guest = document.getElementById('guest');
var SHELL = ${JSON.stringify(MODAL_SHELL_PATH)};
window.KVRuntime = window.KVRuntime || {};
window.KVRuntime.mobile = {
  protocol: 1,
  navigate: function () { return false; },
  openModal: function (address) {
    var target;
    try { target = new URL(address, location.href); } catch (e) { return false; }
    if (target.origin !== location.origin || target.pathname.indexOf('/modal/') !== 0 || target.pathname === SHELL) { return false; }
    guest.removeAttribute('data-empty');
    guest.innerHTML = '<p class="muted">Yükleniyor…</p>';
    fetch(target.href, {credentials: 'same-origin'})
      .then(function (r) { if (!r.ok) { throw new Error('HTTP ' + r.status); } return r.text(); })
      .then(function (html) {
        var doc = new DOMParser().parseFromString(html, 'text/html');
        var content = doc.getElementById('kv-dialog');
        guest.innerHTML = content ? content.innerHTML : '<p class="error">Pencere içeriği bulunamadı.</p>';
        document.title = doc.title;
        window.kvPost({Command: 'KVModalOpened', Title: doc.title});
      })
      .catch(function () {
        guest.innerHTML = '<p class="error">Pencere yüklenemedi.</p>';
        window.kvPost({Command: 'KVModalOpened', Title: 'Pencere | Hata'});
      });
    return true;
  },
  clearModal: function () {
    guest.innerHTML = '';
    guest.setAttribute('data-empty', '1');
    document.title = 'Pencere | Hazır';
    window.kvPost({Command: 'KVModalCleared', Ok: true});
    return true;
  }
};
window.kvPostSoon({Command: 'KVModalGuestReady', Protocol: 1});`,
    }),
  );
}

export function serveModalPage(call: PageCall): boolean {
  if (call.req.method !== 'GET') {
    return false;
  }
  const path = call.url.pathname;
  // The anchors and the digit limit allow only one to six digits with an optional /gecmis.
  // /modal/siparis/1001/gecmis gives "1001" and a second group, so the history is shown; without
  // the suffix that group is undefined and the order is shown.
  const orderMatch = /^\/modal\/siparis\/(\d{1,6})(\/gecmis)?$/.exec(path);
  if (orderMatch) {
    const id = Number(orderMatch[1]);
    return orderMatch[2] ? orderHistory(call, id) : order(call, id);
  }
  switch (path) {
    case MODAL_SHELL_PATH:
      return modalShell(call);
    case '/modal/siparis-yeni':
      return newOrder(call);
    case '/modal/izin-formu':
      return leaveForm(call);
    case '/modal/onay':
      return confirmDialog(call);
    default:
      // Any other address below /modal/ still gets a small dialog, including an order number of
      // seven digits, which the pattern above rejects. The path comes from the request, so it is
      // escaped before it is shown.
      return path.startsWith('/modal/')
        ? dialog(
            call,
            'Portal | Pencere',
            `<h1>Pencere</h1><p>${escapeHtml(path)}</p><p>${CLOSE_LINK}</p>`,
          )
        : false;
  }
}
