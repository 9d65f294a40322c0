/*
 * Builds the signed-in user's intranet pages: home, notifications, search, announcements and
 * profile, plus two POST endpoints that mark notifications as read. serveIntranetPage chooses by
 * method and path, and false tells the router to try the next handler. The inbox of the call's
 * site is the shared state: the pages read it, markRead changes it, and the notifications page's
 * script copies the returned UnreadCount into its badge. Stored text passes through escapeHtml
 * before it enters the markup.
 */
import {allLinks, erpMenu, intranetMenu} from '../demo/menus';
import {parseJsonObject, readBody} from '../http/body';
import {ok, refusal} from '../http/reply';
import type {PageCall} from './call';
import {escapeHtml, page} from './layout';
import {sendPage, sendPageJson} from './respond';

/**
 * Both the announcements page and the search read this list, so a new entry shows up in both.
 */
const ANNOUNCEMENTS = [
  {
    title: 'Yıl sonu toplantısı',
    body: '20 Aralık Cuma saat 14:00’te büyük salonda.',
  },
  {title: 'Yeni yemekhane menüsü', body: 'Aralık menüsü yayımlandı.'},
  {title: 'Servis saatleri değişti', body: 'Sabah servisi 07:45’te kalkacak.'},
  {title: 'Bilgi güvenliği eğitimi', body: 'Tüm çalışanlar için zorunludur.'},
];

/**
 * Takes plain text and escapes title and link itself, so callers must not escape them beforehand.
 */
function linkList(items: {title: string; link: string}[]): string {
  return `<ul class="links">${items
    .map(
      entry =>
        `<li><a href="${escapeHtml(entry.link)}">${escapeHtml(
          entry.title,
        )}</a></li>`,
    )
    .join('')}</ul>`;
}

function home(call: PageCall): true {
  const user = call.user;
  // Without a user the count is 0 and the greeting has no name, so the page still renders.
  const unread = user ? call.site.inbox.unread(user.id) : 0;
  return sendPage(
    call,
    page({
      title: 'Intranet | Ana Sayfa',
      body: `<main><h1>Hoş geldiniz${
        user?.name ? `, ${escapeHtml(user.name)}` : ''
      }</h1>
<div class="card"><a href="/intranet/bildirimler">Bildirimler</a> <span class="badge" id="unread">${unread}</span></div>
<h2>Intranet sayfaları</h2>${linkList(allLinks(intranetMenu(call.base)))}
<h2>ERP sayfaları</h2>${linkList(allLinks(erpMenu(call.base)))}
<h2>Diğer</h2>${linkList([
        {title: 'Sipariş listesi (RefreshGrids)', link: '/erp/siparisler'},
        {title: 'Pencere: Sipariş 1001', link: '/modal/siparis/1001'},
        {title: 'Modal kabuk sayfası', link: '/modal/kabuk'},
        {title: 'Çıkış', link: '/logout'},
      ])}</main>`,
    }),
  );
}

function notifications(call: PageCall): true {
  const user = call.user;
  const list = user ? call.site.inbox.list(user.id) : [];
  // An unread notice gets the unread class and a button; a read one gets neither. The script
  // depends on this markup: it finds buttons by mark-read, takes the id from the button's data-id,
  // and removes the class from the closest card.
  const rows = list
    .map(
      notice => `<div class="card${notice.read ? '' : ' unread'}" data-id="${
        notice.id
      }">
<strong>${escapeHtml(notice.title)}</strong><div>${escapeHtml(
        notice.body,
      )}</div>
<div class="muted">${escapeHtml(notice.at)} · <a href="${escapeHtml(
        notice.link,
      )}">Aç</a></div>
${
  notice.read
    ? ''
    : `<button class="btn secondary mark-read" data-id="${notice.id}">Okundu işaretle</button>`
}
</div>`,
    )
    .join('');
  // Both requests answer with the new UnreadCount, and the script shows that number instead of
  // counting cards. The single button then updates its own card, while mark-all clears the unread
  // class and removes the buttons across the page, so no reload is needed.
  return sendPage(
    call,
    page({
      title: 'Intranet | Bildirimler',
      body: `<main><h1>Bildirimler <span class="badge" id="unread">${
        user ? call.site.inbox.unread(user.id) : 0
      }</span></h1>
<button class="btn" id="mark-all">Tümünü okundu işaretle</button>
<div id="list">${rows || '<p class="muted">Bildirim yok.</p>'}</div></main>`,
      // one call by XMLHttpRequest and one by fetch: the app watches both
      script: `
function setUnread(n){ document.getElementById('unread').textContent = String(n); }
document.querySelectorAll('.mark-read').forEach(function (button) {
  button.addEventListener('click', function () {
    var xhr = new XMLHttpRequest();
    xhr.open('POST', '/intranet/notification-mark-as-read');
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.onload = function () {
      try { setUnread(JSON.parse(xhr.responseText).UnreadCount); } catch (e) {}
      var card = button.closest('.card'); card.classList.remove('unread'); button.remove();
    };
    xhr.send(JSON.stringify({Id: Number(button.getAttribute('data-id'))}));
  });
});
document.getElementById('mark-all').addEventListener('click', function () {
  fetch('/intranet/notification-mark-all-as-read', {method: 'POST', headers: {'Content-Type': 'application/json'}, body: '{}', credentials: 'same-origin'})
    .then(function (r) { return r.json(); })
    .then(function (reply) {
      setUnread(reply.UnreadCount);
      document.querySelectorAll('.card.unread').forEach(function (c) { c.classList.remove('unread'); });
      document.querySelectorAll('.mark-read').forEach(function (b) { b.remove(); });
    });
});`,
    }),
  );
}

/**
 * Serves both endpoints: all selects between the user's whole inbox and the one notice named in
 * the body. Either way the reply is the unread count that remains.
 */
async function markRead(call: PageCall, all: boolean): Promise<true> {
  const user = call.user;
  // The session check comes before the body is read and before the inbox is touched.
  if (!user) {
    return sendPageJson(call, refusal('Oturum gerekli.'), 401);
  }
  const body = parseJsonObject(await readBody(call.req));
  if (all) {
    call.site.inbox.markAllRead(user.id);
  } else {
    const id = body.Id;
    // The type test runs first, so the inbox is only asked about a number; the page's script
    // converts the data-id text with Number for this reason. A missing or non-numeric Id and an id
    // the inbox does not accept for this user get the same 404.
    if (typeof id !== 'number' || !call.site.inbox.markRead(user.id, id)) {
      return sendPageJson(call, refusal('Bildirim bulunamadı.'), 404);
    }
  }
  // The count is taken after the change, so it already leaves out what was just marked.
  return sendPageJson(call, ok({UnreadCount: call.site.inbox.unread(user.id)}));
}

function search(call: PageCall): true {
  // A missing parameter and one made of spaces both become an empty string, which shows the form
  // with no result line.
  const query = (call.url.searchParams.get('Arama') ?? '').trim();
  // Turkish casing rules matter here: "ARALIK" becomes "aralık" with a dotless ı, while the
  // default rules would give "aralik" and miss. The entries are lowered with the same locale, so
  // that query finds two announcements, the meeting and the menu.
  const wanted = query.toLocaleLowerCase('tr-TR');
  const hits = query
    ? ANNOUNCEMENTS.filter(entry =>
        `${entry.title} ${entry.body}`
          .toLocaleLowerCase('tr-TR')
          .includes(wanted),
      )
    : [];
  return sendPage(
    call,
    page({
      title: 'Intranet | Arama',
      body: `<main><h1>Arama</h1>
<form method="get" action="/intranet/ara"><input name="Arama" value="${escapeHtml(
        query,
      )}" placeholder="Aranacak metin"><button class="btn">Ara</button></form>
${
  query
    ? `<p class="muted">“${escapeHtml(query)}” için ${
        hits.length
      } sonuç</p>${hits
        .map(
          hit =>
            `<div class="card"><strong>${escapeHtml(
              hit.title,
            )}</strong><div>${escapeHtml(hit.body)}</div></div>`,
        )
        .join('')}`
    : ''
}</main>`,
    }),
  );
}

function announcements(call: PageCall): true {
  return sendPage(
    call,
    page({
      title: 'Intranet | Duyurular',
      body: `<main><h1>Duyurular</h1>${ANNOUNCEMENTS.map(
        entry =>
          `<div class="card"><strong>${escapeHtml(
            entry.title,
          )}</strong><div>${escapeHtml(entry.body)}</div></div>`,
      ).join('')}</main>`,
    }),
  );
}

function profile(call: PageCall): true {
  const user = call.user;
  // The name line joins only the parts that exist, so a user without a surname leaves no trailing
  // space. A missing photo drops the image, and a missing email or grant leaves its text empty.
  return sendPage(
    call,
    page({
      title: 'Hesap | Profil',
      body: `<main><h1>Profil</h1><div class="card">
${
  user?.photo
    ? `<img src="${escapeHtml(user.photo)}" alt="" width="72" height="72">`
    : ''
}
<p><strong>${escapeHtml(
        [user?.name, user?.surname].filter(Boolean).join(' '),
      )}</strong></p>
<p>${escapeHtml(user?.email ?? '')}</p>
<p class="muted">Uygulama tipi: ${escapeHtml(call.grant?.appType ?? '')}</p>
</div><a class="btn secondary" href="/logout">Çıkış yap</a></main>`,
    }),
  );
}

export async function serveIntranetPage(call: PageCall): Promise<boolean> {
  const path = call.url.pathname;
  // POST is settled completely in this block, so a POST to a page address such as /intranet/ara
  // returns false and never renders the page.
  if (call.req.method === 'POST') {
    if (path === '/intranet/notification-mark-as-read') {
      return markRead(call, false);
    }
    if (path === '/intranet/notification-mark-all-as-read') {
      return markRead(call, true);
    }
    return false;
  }
  switch (path) {
    case '/intranet':
    case '/intranet/':
      return home(call);
    case '/intranet/bildirimler':
      return notifications(call);
    case '/intranet/ara':
      return search(call);
    case '/intranet/duyurular':
      return announcements(call);
    case '/profile':
      return profile(call);
    default:
      return false;
  }
}
