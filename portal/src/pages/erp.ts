import {erpMenu, findTitle, intranetMenu, sizedMenu} from '../demo/menus';
import type {PageCall} from './call';
import {command, escapeHtml, page} from './layout';
import {sendPage, sendPageJson} from './respond';

/**
 * The total is ready-made display text with Turkish separators, such as "12.450,00 ₺", so it
 * cannot be summed as it stands.
 */
interface Order {
  id: number;
  customer: string;
  total: string;
  state: string;
}

/**
 * The ids 1001 and 1002 are also written into links and buttons on the pages below; change them
 * together.
 */
const ORDERS: Order[] = [
  {
    id: 1001,
    customer: 'Ege Tekstil',
    total: '12.450,00 ₺',
    state: 'Hazırlanıyor',
  },
  {id: 1002, customer: 'Marmara Gıda', total: '3.980,50 ₺', state: 'Gecikti'},
  {
    id: 1003,
    customer: 'Anadolu Yapı',
    total: '27.300,00 ₺',
    state: 'Sevk edildi',
  },
];

// per server, so two portals in one test process do not share a count
const refreshes = new WeakMap<object, number>();

/**
 * The page's script defines two functions on window for code outside it to call. RefreshGrids
 * fetches the rows again, redraws the table and shows the new count; __appModalClosed only writes
 * a line of text. The last script line draws the embedded rows, so the first view needs no fetch
 * and does not raise the count.
 */
function orders(call: PageCall): true {
  return sendPage(
    call,
    page({
      title: 'Satış | Siparişler',
      body: `<main><h1>Siparişler</h1>
<p class="muted" id="grid-state">Liste yüklendi.</p>
<table><thead><tr><th>No</th><th>Müşteri</th><th>Tutar</th><th>Durum</th></tr></thead><tbody id="grid"></tbody></table>
<p>
<a class="btn" href="/modal/siparis-yeni">Yeni sipariş (bağlantı)</a>
<a class="btn secondary" href="/erp/talep">Satın alma talebi</a>
<a class="btn secondary" href="/erp/raporlar/satis">Satış raporu</a>
<button class="btn secondary" ${command({
        Command: 'OpenUrl',
        Url: '/modal/siparis/1002',
      })}>Sipariş 1002 (OpenUrl)</button>
<button class="btn secondary" ${command({
        Command: 'OpenUrl',
        Url: '/erp/musteriler',
      })}>Müşteriler (yeni ekran)</button>
<button class="btn secondary" ${command({
        Command: 'CloseModal',
      })}>Bu ekranı kapat</button>
</p>
<p class="muted" id="modal-state"></p></main>`,
      script: `
function draw(rows) {
  document.getElementById('grid').innerHTML = rows.map(function (o) {
    return '<tr><td><a href="/modal/siparis/' + o.id + '">' + o.id + '</a></td><td>' + o.customer + '</td><td>' + o.total + '</td><td>' + o.state + '</td></tr>';
  }).join('');
}
window.RefreshGrids = function () {
  return fetch('/erp/siparisler/veri', {credentials: 'same-origin'}).then(function (r) { return r.json(); }).then(function (reply) {
    draw(reply.Rows);
    document.getElementById('grid-state').textContent = 'Liste yenilendi (' + reply.Refreshes + ').';
  });
};
window.__appModalClosed = function () {
  document.getElementById('modal-state').textContent = 'Pencere kapandı.';
};
draw(${JSON.stringify(ORDERS)});`,
    }),
  );
}

function ordersData(call: PageCall): true {
  // A site with no entry starts from 0, so its first reload reports 1 and the next 2. The weak key
  // lets the count go once the site object is no longer used.
  const count = (refreshes.get(call.site) ?? 0) + 1;
  refreshes.set(call.site, count);
  return sendPageJson(call, {Status: 'OK', Rows: ORDERS, Refreshes: count});
}

/** Any other page of a menu: a plain page titled after its entry. */
export function genericPage(call: PageCall): true {
  const path = call.url.pathname;
  // Paths that start with "/intranet" use the intranet menu; every other path is looked up in the
  // ERP menu.
  const intranet = path.startsWith('/intranet');
  const menu = sizedMenu(
    intranet ? intranetMenu(call.base) : erpMenu(call.base),
    call.ctx.faults.state.menuSize,
    intranet ? 'intranet' : 'erp',
  );
  // A path that findTitle does not find still gets a page, under the general title "Sayfa".
  const title = findTitle(menu, path) ?? 'Sayfa';
  return sendPage(
    call,
    page({
      title: `${intranet ? 'Intranet' : 'ERP'} | ${title}`,
      body: `<main><h1>${escapeHtml(title)}</h1>
<div class="card"><p>Bu bir örnek portal sayfasıdır.</p><p class="muted">${escapeHtml(
        path,
      )}</p></div>
<p><a href="${
        intranet ? '/intranet' : '/erp/panel'
      }">Ana sayfaya dön</a> · <a href="/erp/siparisler">Siparişler</a> · <a href="/modal/siparis/1001">Pencere aç</a></p></main>`,
    }),
  );
}

export function serveErpPage(call: PageCall): boolean {
  // The method is tested before the path, so a POST to the order list is left to the caller too.
  if (call.req.method !== 'GET') {
    return false;
  }
  switch (call.url.pathname) {
    case '/erp/siparisler':
      return orders(call);
    case '/erp/siparisler/veri':
      return ordersData(call);
    // False means nothing was written to the response, so the caller may still answer.
    default:
      return false;
  }
}
