import type {MenuSize} from '../faults';
import type {MasterLayoutModel, MenuItem} from '../wire';
import type {DemoUser} from './users';

/**
 * Menus of both panels. They cover what the app must cope with: entries three
 * levels deep (the app uses two), a first entry without a link, the text
 * "null" as a link, an absolute outside link, icons of every kind and a
 * preferred tab that has sub-entries.
 */

function item(
  Title: string,
  Code: string,
  Link: string | null,
  IconCss: string,
  SubMenuItemList: MenuItem[] | null = null,
  IconUrl?: string,
): MenuItem {
  return {
    Title,
    Code,
    Link,
    IconCss,
    ...(IconUrl !== undefined ? {IconUrl} : {}),
    SubMenuItemList,
  };
}

function testPages(): MenuItem {
  return item('Test Sayfaları', 'TEST', '', 'fa fa-flask', [
    item('Bozuk Mesajlar', 'TEST_MSG', '/test/bozuk-mesajlar', 'fa-bug'),
    item(
      'Yabancı Çerçeve',
      'TEST_FRAME',
      '/test/yabanci-cerceve',
      'fa-window-restore',
    ),
    item('Adres Başlık', 'TEST_TITLE', '/test/adres-baslik', 'fa-heading'),
    item(
      'Yeni Pencereler',
      'TEST_WINDOWS',
      '/intranet/pencereler',
      'fa-window-restore',
    ),
    item('Giriş Döngüsü', 'TEST_LOOP', '/test/giris-dongusu', 'fa-sync'),
  ]);
}

export function erpMenu(base: string): MenuItem[] {
  return [
    item('Genel Bakış', 'ERP_GENEL', null, 'fa fa-home', [
      item('Panel', 'ERP_PANEL', '/erp/panel', 'fas|fa-chart-bar'),
      item('Raporlar', 'ERP_RAPOR', '/erp/raporlar', 'fa-bar-chart', [
        item(
          'Satış Raporu',
          'ERP_RAPOR_SATIS',
          '/erp/raporlar/satis',
          'fa-chart-line',
        ),
        item(
          'Stok Raporu',
          'ERP_RAPOR_STOK',
          '/erp/raporlar/stok',
          'fa-chart-pie',
        ),
      ]),
    ]),
    item('Satış', 'ERP_SATIS', '', 'FAS|fa-shopping-cart', [
      item(
        'Siparişler',
        'ERP_SIPARIS',
        '/erp/siparisler',
        'fa-list|text-primary',
      ),
      item(
        'Yeni Sipariş',
        'ERP_SIPARIS_YENI',
        '/modal/siparis-yeni',
        'fa-plus|text-success',
      ),
      item('Müşteriler', 'ERP_MUSTERI', '/erp/musteriler', 'feather|users'),
    ]),
    item(
      'Stok',
      'ERP_STOK',
      '/erp/stok',
      'kv|depo',
      null,
      `${base}/icons/depo.svg`,
    ),
    item('Kabuk Sayfası', 'ERP_KABUK', '/erp/kabuk', 'Far|fa-window-maximize'),
    item('Ayarlar', 'ERP_AYAR', 'null', 'feather|settings'),
    item(
      'Kaynak Kodu',
      'ERP_GITHUB',
      'https://kod.kavrel.test/erp',
      'Fab|fa-github',
    ),
    item(
      'Arşiv',
      'ERP_ARSIV',
      '/erp/arsiv',
      'kv|arsiv|text-danger',
      null,
      `${base}/icons/bozuk.svg`,
    ),
    item(
      'Kayıp Simge',
      'ERP_KAYIP',
      '/erp/kayip',
      'kv|kayip',
      null,
      `${base}/icons/yok.svg`,
    ),
    item('Adressiz Simge', 'ERP_ADRESSIZ', '/erp/adressiz', 'kv|adressiz'),
    testPages(),
  ];
}

export function intranetMenu(base: string): MenuItem[] {
  return [
    item('Ana Sayfa', 'INT_ANA', '/intranet', 'fa fa-home'),
    item('Bildirimler', 'INT_BILDIRIM', '/intranet/bildirimler', 'far|fa-bell'),
    item(
      'Duyurular',
      'INT_DUYURU',
      '/intranet/duyurular',
      'KV|duyuru',
      null,
      `${base}/icons/duyuru.svg`,
    ),
    item('Canlı Akış', 'INT_CANLI', '/intranet/canli', 'fal|fa-bolt'),
    item(
      'Kabuk Sayfası',
      'INT_KABUK',
      '/intranet/kabuk',
      'fa|fa-user|text-renk-kodu-23',
    ),
    item('Arama', 'INT_ARA', '/intranet/ara', 'search'),
    item('Profil', 'INT_PROFIL', '/profile', 'fa-user|text-primary'),
    item('Belgeler', 'INT_BELGE', '', 'fa-folder|text-blue', [
      item(
        'İK Belgeleri',
        'INT_BELGE_IK',
        '/intranet/belgeler/ik',
        'fa-file-text-o',
      ),
      item(
        'Formlar',
        'INT_BELGE_FORM',
        '/intranet/belgeler/formlar',
        'fa-file-alt',
        [
          item(
            'İzin Formu',
            'INT_FORM_IZIN',
            '/modal/izin-formu',
            'fa-calendar',
          ),
        ],
      ),
      item(
        'Ek Yükleme',
        'INT_BELGE_EK',
        '/intranet/belgeler/ek',
        'fa-paperclip',
      ),
    ]),
    item('Eski Simge', 'INT_ESKI', '/intranet/eski', 'fa-gear'),
    item(
      'Bilinmeyen Simge',
      'INT_BILINMEYEN',
      '/intranet/bilinmeyen',
      'fa-olmayan-simge',
    ),
    testPages(),
  ];
}

/** Preferred tabs: the second has sub-entries and must be skipped by the app. */
export function intranetTabs(): MenuItem[] {
  return [
    item('Ana Sayfa', 'INT_ANA', '/intranet', 'fa fa-home'),
    item('Uygulamalar', 'INT_UYG', '', 'fa-th', [
      item('Takvim', 'INT_TAKVIM', '/intranet/takvim', 'fa-calendar'),
    ]),
    item('Takvim', 'INT_TAKVIM', '/intranet/takvim', 'far|fa-calendar'),
  ];
}

export function erpLayout(user: DemoUser): MasterLayoutModel {
  return {
    IntranetVisible: user.intranetVisible,
    ERPVisible: user.erpVisible,
    LogoSource: '/files/logo-menu.png',
    LogoSourceHeader: '/files/logo-header.png',
    UstBarArkaPlanBaslangicRengi: '#1E3A8A',
    UstBarArkaPlanBitisRengi: '#3B82F6',
    UstBarYaziRengi: '#FFFFFF',
    SolMenuArkaPlanRengi: '#0F172AFF',
    SolMenuArkaPlanRengiSecili: '#3B82F680',
    SolMenuYaziRengi: '#E2E8F0',
    AltBarArkaPlanRengi: '#FFFFFF',
    AltBarArkaPlanRengiSecili: '#DBEAFE',
  };
}

export function intranetLayout(user: DemoUser): MasterLayoutModel {
  return {
    IntranetVisible: user.intranetVisible,
    ERPVisible: user.erpVisible,
    LogoSource: '/files/logo-intranet.png',
    // empty: the header falls back to the menu logo
    LogoSourceHeader: '',
    UstBarArkaPlanRengiMobil: '#0F766E',
    // not a colour: the mobile colour above wins anyway
    UstBarArkaPlanBaslangicRengi: 'rgb(15,118,110)',
    // the app's own default, which it reads as "not set by the server"
    UstBarYaziRengi: '#535353',
    SolMenuArkaPlanRengi: '#FFFFFF',
    SolMenuArkaPlanRengiSecili: '#14B8A633',
    SolMenuYaziRengi: '',
    AltBarArkaPlanRengi: '#F0FDFAFF',
    AltBarArkaPlanRengiSecili: '#99F6E4CC',
  };
}

/** Every link of a menu tree, for the pages that list where to go. */
export function allLinks(items: MenuItem[]): {title: string; link: string}[] {
  const links: {title: string; link: string}[] = [];
  const walk = (list: MenuItem[] | null) => {
    for (const entry of list ?? []) {
      if (entry.Link && entry.Link !== 'null') {
        links.push({title: entry.Title, link: entry.Link});
      }
      walk(entry.SubMenuItemList);
    }
  };
  walk(items);
  return links;
}

export function findTitle(items: MenuItem[], path: string): string | null {
  const found = allLinks(items).find(entry => entry.link === path);
  return found ? found.title : null;
}

/** Entries of a menu tree, counted at every level. */
export function countEntries(items: MenuItem[] | null): number {
  return (items ?? []).reduce(
    (sum, entry) => sum + 1 + countEntries(entry.SubMenuItemList),
    0,
  );
}

const GENERATED_ICONS = [
  'fa fa-file',
  'far|fa-folder',
  'fas|fa-box',
  'feather|layers',
  'fa-chart-pie|text-primary',
];

/**
 * The demo's menu followed by generated entries until the tree holds
 * `size.entries` entries at every level (a number below the demo's own count
 * leaves the demo's menu as it is), so the home page stays the demo's. A
 * generated entry links to a plain page of the panel ("/erp/ekran/7") that is
 * titled after it; with `perGroup` the entries come in top-level groups
 * without a link, each holding that many.
 */
export function sizedMenu(
  demo: MenuItem[],
  size: MenuSize | null,
  panel: 'erp' | 'intranet',
): MenuItem[] {
  if (!size) {
    return demo;
  }
  const icon = (n: number) =>
    GENERATED_ICONS[n % GENERATED_ICONS.length] as string;
  const added: MenuItem[] = [];
  let left = size.entries - countEntries(demo);
  let screen = 0;
  const leaf = (): MenuItem => {
    screen += 1;
    return item(
      `Ekran ${screen}`,
      `GEN_${screen}`,
      `/${panel}/ekran/${screen}`,
      icon(screen),
    );
  };
  while (left > 0) {
    if (size.perGroup === 0) {
      added.push(leaf());
      left -= 1;
      continue;
    }
    const group = added.length + 1;
    const subs = Math.min(size.perGroup, left - 1);
    added.push(
      item(
        `Modül ${group}`,
        `GEN_MODUL_${group}`,
        '',
        icon(group),
        Array.from({length: subs}, leaf),
      ),
    );
    left -= 1 + subs;
  }
  return [...demo, ...added];
}
