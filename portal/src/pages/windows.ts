import type {PageCall} from './call';
import {page, scriptJson} from './layout';
import {sendPage} from './respond';

export const WINDOWS_PATH = '/intranet/pencereler';

/** What each button asks `window.open` for: the portal's own page, another site, a script, the log-out page. */
export const WINDOW_TARGETS = {
  'pencere-kendi': '/intranet/bildirimler',
  'pencere-dis': 'https://destek.kavrel.test/pencere',
  // eslint-disable-next-line no-script-url -- the app must refuse it
  'pencere-betik': 'javascript:alert(document.cookie)',
  'pencere-cikis': '/logout',
} as const;

const LABELS: Record<keyof typeof WINDOW_TARGETS, string> = {
  'pencere-kendi': 'Bildirimler (window.open)',
  'pencere-dis': 'Destek sitesi (window.open)',
  'pencere-betik': 'Betik adresi (window.open)',
  'pencere-cikis': 'Çıkış (window.open)',
};

/**
 * Links and buttons that open new windows: a "_blank" link and a "_blank"
 * link to a dialog, and `window.open` to each kind of address. The page
 * writes down what `window.open` gave back.
 */
function windowsPage(call: PageCall): true {
  const buttons = (
    Object.keys(WINDOW_TARGETS) as Array<keyof typeof WINDOW_TARGETS>
  )
    .map(
      id =>
        `<button class="btn secondary" type="button" id="${id}">${LABELS[id]}</button>`,
    )
    .join('\n');
  return sendPage(
    call,
    page({
      title: 'Test | Yeni Pencereler',
      body: `<main><h1>Yeni Pencereler</h1>
<ul class="links">
<li><a id="bos-hedef" href="/intranet/duyurular" target="_blank">Duyurular (yeni pencerede)</a></li>
<li><a id="bos-hedef-pencere" href="/modal/izin-formu" target="_blank">İzin formu (yeni pencerede)</a></li>
</ul>
<p>${buttons}</p>
<p id="pencere-sonuc" class="muted" aria-live="polite"></p></main>`,
      script: `var targets = ${scriptJson(WINDOW_TARGETS)};
Object.keys(targets).forEach(function (id) {
  document.getElementById(id).addEventListener('click', function () {
    var opened = window.open(targets[id]);
    document.getElementById('pencere-sonuc').textContent = opened ? 'Pencere açıldı.' : 'Pencere açılmadı (uygulama karar verdi).';
  });
});`,
    }),
  );
}

export function serveWindowsPage(call: PageCall): boolean {
  if (call.url.pathname !== WINDOWS_PATH || call.req.method !== 'GET') {
    return false;
  }
  return windowsPage(call);
}
