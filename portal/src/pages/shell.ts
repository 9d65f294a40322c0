/*
 * Serves the two Kabuk pages, one ERP and one Intranet, from a single template. A GET whose path
 * is a key of the table picks a look, which supplies the panel name, cookie, header and colour.
 * The server makes a first guess at whether the page draws its own top bar, and the page's script
 * then corrects it from the cookie the browser sees. From there the script keeps a small stack of
 * views and publishes window.KVShell, so the page's back button and any other caller share one
 * back logic.
 */
import type {PageCall} from './call';
import {command, escapeHtml, page} from './layout';
import {sendPage} from './respond';

interface ShellLook {
  panel: 'ERP' | 'Intranet';
  /**
   * The page's script reads this cookie through document.cookie as well, so an HttpOnly cookie
   * would look absent there.
   */
  cookie: 'KVWebChrome' | 'KVWebChromeIntranet';
  /**
   * Kept in lower case because Node lower-cases incoming header names and the lookup in
   * req.headers is exact.
   */
  header: 'mobilewebchrome' | 'mobilewebchromeintranet';
  colour: string;
}

/**
 * Keyed by exact pathname: '/erp/kabuk/' with a trailing slash finds nothing and is not served
 * here.
 */
const SHELLS: Record<string, ShellLook> = {
  '/erp/kabuk': {
    panel: 'ERP',
    cookie: 'KVWebChrome',
    header: 'mobilewebchrome',
    colour: '#7C3AED',
  },
  '/intranet/kabuk': {
    panel: 'Intranet',
    cookie: 'KVWebChromeIntranet',
    header: 'mobilewebchromeintranet',
    colour: '#0F766E',
  },
};

/**
 * A page that draws its own chrome (top bar, left menu, back) when the app
 * says the build has web chrome, through the cookie the app sets before the
 * page's scripts run (or the page-load header), and an ordinary page
 * otherwise. Its dialogs open in its own colorbox through OpenMPCBox.
 */
function shellPage(call: PageCall, look: ShellLook): true {
  const other = look.panel === 'ERP' ? 'Intranet' : 'ERP';
  // Either signal is enough, and only the exact string '1' counts. This decides the first paint:
  // body class, bar and status text. The script then prefers the cookie: '1' shows the bar,
  // another value hides it even if the header said '1', and with no cookie the class set here
  // stands.
  const serverSays =
    call.cookies[look.cookie] === '1' || call.req.headers[look.header] === '1';
  const cloudAccount = `${call.ctx.cloudUrl()}/account`;
  // In the script, KVShell.back() undoes one thing per call, in order: an open menu, a visible
  // colorbox, then the last pushed view. After one click on the detail button, views is ['Özet'],
  // so back() restores that heading, hides the button and returns true. The next call returns
  // false, and only then does the back button post KVShellBack. setBack(false) keeps the button
  // visible while views remain.
  return sendPage(
    call,
    page({
      title: `${look.panel} | Kabuk Sayfası`,
      bodyClass: serverSays ? 'kv-app-shell' : '',
      head: `<link rel="stylesheet" href="/vendor/colorbox.css">
<script src="/vendor/jquery.js"></script>
<script src="/vendor/kv-jquery-compat.js"></script>
<script src="/vendor/jquery.colorbox.js"></script>`,
      body: `<div class="page-wrapper">
<div class="navbar" id="navbar" style="background-color:${escapeHtml(
        look.colour,
      )};${serverSays ? '' : 'display:none'}">
<button id="shell-back" aria-label="Geri" style="display:none">←</button>
<button id="shell-menu-toggle" aria-label="Menü">☰</button>
<span class="title" id="shell-title">${escapeHtml(look.panel)} Kabuk</span>
<button ${command({Command: 'KVShellLogout'})} aria-label="Çıkış">⎋</button>
</div>
<div class="shell-menu" id="shell-menu">
<a href="/intranet">Intranet ana sayfa</a> · <a href="/erp/panel">ERP panel</a> · <a href="/intranet/bildirimler">Bildirimler</a>
</div>
<main>
<h1 id="view-title">Özet</h1>
<p class="muted" id="chrome-state">${
        serverSays
          ? 'Sayfa kendi üst çubuğunu çiziyor.'
          : 'Uygulama kendi üst çubuğunu gösteriyor.'
      }</p>
<p><button class="btn secondary" id="open-detail">Detay görünümü</button>
<button class="btn secondary" id="open-box">Kendi penceresi (OpenMPCBox)</button>
<a class="btn secondary" href="/modal/siparis/1001">Pencere bağlantısı</a></p>
<p><button class="btn" ${command({
        Command: 'KVShellReady',
      })}>KVShellReady</button>
<button class="btn" ${command({Command: 'KVShellBack'})}>KVShellBack</button>
<button class="btn" ${command({
        Command: 'KVShellPanel',
        Panel: other,
      })}>${other} paneline geç</button>
<button class="btn" ${command({
        Command: 'KVShellCloudAccount',
        Url: cloudAccount,
      })}>Bulut hesabım</button>
<button class="btn" ${command({Command: 'KVShellLogout'})}>Çıkış</button></p>
<p class="muted" id="back-state">Geri: bilinmiyor</p>
<div id="grid-state" class="muted"></div>
</main></div>`,
      script: `
function readCookie(name) {
  var found = document.cookie.split(';').map(function (p) { return p.trim(); }).filter(function (p) { return p.indexOf(name + '=') === 0; })[0];
  return found ? found.slice(name.length + 1) : null;
}
var chrome = readCookie(${JSON.stringify(look.cookie)});
var shell = chrome === null ? document.body.classList.contains('kv-app-shell') : chrome === '1';
document.body.classList.toggle('kv-app-shell', shell);
document.getElementById('navbar').style.display = shell ? '' : 'none';
document.getElementById('chrome-state').textContent = shell ? 'Sayfa kendi üst çubuğunu çiziyor.' : 'Uygulama kendi üst çubuğunu gösteriyor.';
var views = [];
var backButton = document.getElementById('shell-back');
function showView(name) { document.getElementById('view-title').textContent = name; }
document.getElementById('open-detail').addEventListener('click', function () { views.push('Özet'); showView('Detay'); backButton.style.display = ''; });
document.getElementById('shell-menu-toggle').addEventListener('click', function () { document.getElementById('shell-menu').classList.toggle('open'); });
backButton.addEventListener('click', function () { if (!window.KVShell.back()) { window.kvPost({Command: 'KVShellBack'}); } });
window.KVShell = {
  back: function () {
    var menu = document.getElementById('shell-menu');
    if (menu.classList.contains('open')) { menu.classList.remove('open'); return true; }
    if (window.jQuery && jQuery('#colorbox').is(':visible')) { jQuery.colorbox.close(); return true; }
    if (views.length) { showView(views.pop()); backButton.style.display = views.length ? '' : 'none'; return true; }
    return false;
  },
  setBack: function (canGoBack) {
    document.getElementById('back-state').textContent = 'Geri: ' + (canGoBack ? 'var' : 'yok');
    backButton.style.display = canGoBack || views.length ? '' : 'none';
  }
};
window.OpenMPCBox = function (address, width, height) {
  jQuery.colorbox({href: address, iframe: true, width: width || '800px', height: height || '600px', maxWidth: '96%', maxHeight: '92%'});
};
window.RefreshGrids = function () { document.getElementById('grid-state').textContent = 'Liste yenilendi.'; };
document.getElementById('open-box').addEventListener('click', function () { window.OpenMPCBox('/modal/siparis/1003', '800px', '600px'); });`,
    }),
  );
}

export function serveShellPage(call: PageCall): boolean {
  const look = SHELLS[call.url.pathname];
  // Both a GET and a known path are needed, as && binds before ?:. On false nothing has been
  // written to the response.
  return call.req.method === 'GET' && look ? shellPage(call, look) : false;
}
