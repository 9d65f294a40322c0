/**
 * Keeps each user's notices in memory, newest first. A user's list is built from the seed when
 * first needed, and the other methods all go through list(), so they work on the same live array
 * and notice objects. Ids come from one counter shared by all users.
 */
export interface Notice {
  id: number;
  title: string;
  body: string;
  link: string;
  read: boolean;
  at: string;
}

const SEED: Omit<Notice, 'id' | 'read'>[] = [
  {
    title: 'Yeni duyuru yayımlandı',
    body: 'Yıl sonu toplantısı 20 Aralık’ta.',
    link: '/intranet/duyurular',
    at: '2024-12-02 09:15',
  },
  {
    title: 'İzin talebiniz onaylandı',
    body: '23–27 Aralık izniniz onaylandı.',
    link: '/modal/izin-formu',
    at: '2024-12-01 16:40',
  },
  {
    title: 'Sipariş 1002 gecikti',
    body: 'Sevkiyat tarihi güncellendi.',
    link: '/erp/siparisler',
    at: '2024-11-30 11:05',
  },
  {
    title: 'Şifreniz yakında sona erecek',
    body: 'Lütfen 7 gün içinde yenileyin.',
    link: '/profile',
    at: '2024-11-29 08:00',
  },
];

/** Notifications per user of one server, seeded fresh at every start. */
export class Inbox {
  private readonly lists = new Map<string, Notice[]>();
  private nextId = 1;

  list(userId: string): Notice[] {
    let list = this.lists.get(userId);
    if (!list) {
      // If nothing was added before, the first user gets ids 1 to 4 and the next 5 to 8. Each new
      // list starts with 3 unread.
      list = SEED.map(seed => ({...seed, id: this.nextId++, read: false}));
      // one is read already, so "all read" is not the only state besides "none read"
      const last = list[list.length - 1];
      if (last) {
        last.read = true;
      }
      this.lists.set(userId, list);
    }
    return list;
  }

  unread(userId: string): number {
    return this.list(userId).filter(notice => !notice.read).length;
  }

  markRead(userId: string, id: number): boolean {
    // Looks only in this user's list, so an id belonging to another user returns false.
    const notice = this.list(userId).find(entry => entry.id === id);
    if (!notice) {
      return false;
    }
    notice.read = true;
    return true;
  }

  markAllRead(userId: string): void {
    for (const notice of this.list(userId)) {
      notice.read = true;
    }
  }

  add(userId: string, title: string, body: string, link: string): Notice {
    // The id is taken before a new user's list is seeded: as the very first call, add gives this
    // notice 1 and the seeds 2 to 5.
    const notice: Notice = {
      id: this.nextId++,
      title,
      body,
      link,
      read: false,
      at: new Date().toISOString().slice(0, 16).replace('T', ' '),
    };
    this.list(userId).unshift(notice);
    return notice;
  }
}
