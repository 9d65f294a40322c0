/**
 * Files a page's script hands over, through the real controllers and the
 * channel of each web view, with the file store's fake: what reaches
 * Downloads, what the user is told, and that nothing is left behind.
 */
import {downloadedText, filesFake, holdSaves} from '../../../test/fakes/files';
import {
  openAlerts,
  pressAlertButton,
  shownAlerts,
} from '../../../test/fakes/alerts';
import {faults} from '../../../test/fakes/faults';
import {advance} from '../../../test/time';
import {DOWNLOAD_STALL_MS, MAX_WAITING_DOWNLOADS} from './fileDownloads';
import {DOWNLOAD_CHUNK_BYTES, MAX_DOWNLOAD_BYTES} from './messages';
import {BASE, createBench, type Bench, type RecordingView} from './testHarness';

/**
 * Sends one message as the page would; `url` replaces the address the message seems to come from,
 * which the origin case at the end relies on.
 */
type Post = (fields: Record<string, unknown>, url?: string) => void;

/**
 * Picks the request for a piece out of an injected script: first the id, still in its JSON quotes,
 * then the piece index. The sign is optional because -1 is sent through the same script to make
 * the page forget the file.
 */
const NEXT =
  /__kvDownloadNext;if\(typeof f==='function'\)\{f\(("[^"]*"),(-?\d+)\);/;

/** The page's side: answers each request for a piece from `bytes`, until told otherwise. */
function pageOffering(view: RecordingView, post: Post) {
  // Position in `view.injected`, kept between calls to `answer` so that no request is answered
  // twice.
  let seen = 0;
  const asked: Array<[string, number]> = [];
  return {
    asked,
    /** answers what the app asked for since the last call; `alter` may change a piece */
    answer(
      files: Record<string, Buffer>,
      alter: (index: number, data: string) => string | null = (_i, d) => d,
    ): number {
      let answered = 0;
      // The length is read again on each turn: a script injected while `post` is still running is
      // picked up in this same call.
      for (; seen < view.injected.length; seen += 1) {
        const match = NEXT.exec(view.injected[seen] as string);
        if (!match) {
          continue;
        }
        const id = JSON.parse(match[1] as string) as string;
        const index = Number(match[2]);
        // Noted before the checks below, so `asked` also holds the -1 that lets a file go and
        // requests for files the test does not supply.
        asked.push([id, index]);
        const file = files[id];
        if (!file || index < 0) {
          continue;
        }
        // `subarray` stops at the end of the buffer, so the last piece is simply shorter: with two
        // pieces and 1000 bytes, index 2 yields the 1000.
        const piece = file.subarray(
          index * DOWNLOAD_CHUNK_BYTES,
          (index + 1) * DOWNLOAD_CHUNK_BYTES,
        );
        const data = alter(index, piece.toString('base64'));
        // A null from `alter` leaves the request unanswered; an empty string is still sent, as an
        // empty piece.
        if (data !== null) {
          post({Command: 'KVDownloadChunk', Id: id, Index: index, Data: data});
          answered += 1;
        }
      }
      return answered;
    },
  };
}

/** Plays the page to the end: every piece asked for is sent, turn after turn. */
async function transfer(
  b: Bench,
  page: ReturnType<typeof pageOffering>,
  files: Record<string, Buffer>,
): Promise<void> {
  // The first piece is asked for only once the promise of a cache file has resolved, so without
  // this wait the loop would find nothing to answer and end at once.
  await b.settle();
  // Each pass sends what was asked for, then lets the write finish so that the next request can
  // appear. The closing -1 is not counted as an answer, which is what ends the loop. Files waiting
  // in the queue are served by the same loop.
  while (page.answer(files) > 0) {
    await b.settle();
  }
}

/**
 * Declares the true size of `bytes`. Tests that need a wrong or huge size post the message
 * themselves.
 */
function offer(
  post: Post,
  id: string,
  bytes: Buffer,
  name: string,
  type: string,
) {
  post({
    Command: 'KVDownloadStart',
    Id: id,
    Name: name,
    Type: type,
    Size: bytes.length,
  });
}

const lastAlert = () => shownAlerts[shownAlerts.length - 1];

/**
 * Gives exactly `size` bytes. The line has 17 characters but 19 bytes in UTF-8, so repeating by
 * characters can only overshoot: for 100, six lines make 114 bytes, cut to 100. That cut falls
 * inside the “ü”, which is why tests compare with the decoded buffer and not with the original
 * text.
 */
function csv(size: number): Buffer {
  const line = 'No;Müşteri;Tutar\n';
  return Buffer.from(line.repeat(Math.ceil(size / line.length))).subarray(
    0,
    size,
  );
}

beforeEach(() => {
  // The stall timer runs on fake time, so a test can pass the 30 seconds without waiting for them.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a file the page hands over', () => {
  it('comes over piece by piece, lands in Downloads whole and can be opened or shared', async () => {
    const b = createBench();
    // Two full pieces and a short one, so the requests must be 0, 1 and 2.
    const bytes = csv(2 * DOWNLOAD_CHUNK_BYTES + 1000);
    const page = pageOffering(b.view, b.post);
    offer(b.post, 'd1', bytes, 'Siparişler.csv', 'text/csv');
    await transfer(b, page, {d1: bytes});

    // one piece asked at a time, then the page is let go of the file
    expect(page.asked).toEqual([
      ['d1', 0],
      ['d1', 1],
      ['d1', 2],
      ['d1', -1],
    ]);
    expect(downloadedText('Siparişler.csv')).toBe(bytes.toString('utf8'));
    // On success `FileDownloads` does not call `removeFile`; the cache is empty because the save
    // moved the file out of it.
    expect(filesFake.cache.size).toBe(0);
    expect(lastAlert()?.message).toBe(
      '“Siparişler.csv” İndirilenler klasörüne kaydedildi.',
    );
    expect(lastAlert()?.buttons.map(button => button.text)).toEqual([
      'Aç',
      'Paylaş',
      'Tamam',
    ]);

    pressAlertButton('Aç');
    // The button starts the opening and returns without waiting for it, so its promise has to
    // settle first.
    await b.settle();
    expect(filesFake.opened.map(file => file.name)).toEqual(['Siparişler.csv']);
  });

  it('a taken name gets a number, a hostile one stays a plain name in Downloads', async () => {
    const b = createBench();
    const page = pageOffering(b.view, b.post);
    const files = {
      a: Buffer.from('1'),
      b: Buffer.from('2'),
      c: Buffer.from('3'),
      d: Buffer.from('4'),
    };
    // The first offer starts at once and the next two wait in the queue, so the three are saved in
    // the order they were offered.
    offer(b.post, 'a', files.a, 'rapor.txt', 'text/plain');
    offer(b.post, 'b', files.b, 'rapor.txt', 'text/plain');
    offer(b.post, 'c', files.c, '../../shared_prefs/x.xml', '');
    await transfer(b, page, files);
    // With no name at all, the name is made up from the type, here `download.pdf`.
    offer(b.post, 'd', files.d, '', 'application/pdf');
    await transfer(b, page, files);
    // A Map keeps insertion order, so this checks the order of saving as well as the names.
    expect([...filesFake.downloads.keys()]).toEqual([
      'rapor.txt',
      'rapor (1).txt',
      'x.xml',
      'download.pdf',
    ]);
    expect(downloadedText('x.xml')).toBe('3');
  });

  it('an empty file is saved without asking the page for anything', async () => {
    // Size 0 goes straight from the new cache file to saving. It could not go through the pieces,
    // since a piece of no bytes is refused.
    const b = createBench();
    offer(b.post, 'e', Buffer.alloc(0), 'bos.csv', 'text/csv');
    await b.settle();
    expect(downloadedText('bos.csv')).toBe('');
  });

  it('comes from a dialog as well, and is asked for in the dialog', async () => {
    const b = createBench();
    b.c.openModalUrl(`${BASE}/modal/rapor`);
    const page = pageOffering(b.modalView, b.postModal);
    const bytes = csv(100);
    offer(b.postModal, 'm1', bytes, 'dialog.csv', 'text/csv');
    await transfer(b, page, {m1: bytes});
    expect(downloadedText('dialog.csv')).toBe(bytes.toString('utf8'));
    // Each view has its own delegate, so the main view must not see even the -1 that closes the
    // dialog's download.
    expect(b.view.injected.join()).not.toContain('__kvDownloadNext');
  });
});

describe('a file that cannot be saved', () => {
  // Looks at the last alert only: the common opening sentence followed by the text of the reason.
  const failedWith = (text: string) =>
    expect(lastAlert()?.message).toBe(`Dosya indirilemedi. ${text}`);

  it('larger than 50 MB is refused before a byte comes over', async () => {
    const b = createBench();
    const page = pageOffering(b.view, b.post);
    // Only the declared size matters here, so no buffer of that size is made; one byte over the
    // cap is enough.
    b.post({
      Command: 'KVDownloadStart',
      Id: 'big',
      Name: 'big.zip',
      Type: 'application/zip',
      Size: MAX_DOWNLOAD_BYTES + 1,
    });
    await b.settle();
    // Supplies no file; the call is only there to record what was asked.
    page.answer({});
    expect(page.asked).toEqual([['big', -1]]);
    expect(filesFake.cache.size).toBe(0);
    failedWith('Dosya 50 MB’tan büyük.');
  });

  it('a page that sends more than it offered is stopped and leaves no file', async () => {
    const b = createBench();
    const page = pageOffering(b.view, b.post);
    // offers 10 bytes, then sends a whole piece: the cap must hold whatever was declared
    b.post({
      Command: 'KVDownloadStart',
      Id: 'liar',
      Name: 'a.bin',
      Type: '',
      Size: 10,
    });
    await b.settle();
    // A full piece passes the check on piece size and is stopped by the next one: 0 received plus
    // this piece is more than the 10 bytes offered.
    page.answer({liar: csv(DOWNLOAD_CHUNK_BYTES)});
    await b.settle();
    expect(filesFake.downloads.size).toBe(0);
    expect(filesFake.cache.size).toBe(0);
    // Needs no second `answer`: the refusal injects the -1 while the piece is being posted, and
    // the loop there still picks it up.
    expect(page.asked.at(-1)).toEqual(['liar', -1]);
    failedWith('Dosya 50 MB’tan büyük.');
  });

  // Each case fails a different part of the check. The first is 3 bytes over a piece yet within
  // the offer of a piece plus 10, so the limit per piece must catch it. `%%%%` has a valid length
  // but the wrong characters, and an empty text is valid base64 for 0 bytes.
  it.each<[string, (index: number, data: string) => string | null]>([
    [
      'a piece larger than a piece',
      () => Buffer.alloc(DOWNLOAD_CHUNK_BYTES + 3).toString('base64'),
    ],
    ['a piece that is no base64', () => '%%%%'],
    ['an empty piece', () => ''],
  ])('%s stops the download', async (_case, alter) => {
    const b = createBench();
    const bytes = csv(DOWNLOAD_CHUNK_BYTES + 10);
    const page = pageOffering(b.view, b.post);
    offer(b.post, 'x', bytes, 'x.csv', 'text/csv');
    await b.settle();
    page.answer({x: bytes}, alter);
    await b.settle();
    expect(filesFake.downloads.size).toBe(0);
    expect(filesFake.cache.size).toBe(0);
    failedWith('Sayfa dosyayı okuyamadı.');
  });

  it('a piece out of turn stops the download', async () => {
    const b = createBench();
    const bytes = csv(DOWNLOAD_CHUNK_BYTES + 10);
    offer(b.post, 'x', bytes, 'x.csv', 'text/csv');
    await b.settle();
    // `QUJD` is valid base64 for 3 bytes, so the index is the only thing wrong: piece 0 was asked
    // for.
    b.post({Command: 'KVDownloadChunk', Id: 'x', Index: 1, Data: 'QUJD'});
    await b.settle();
    expect(filesFake.cache.size).toBe(0);
    failedWith('Sayfa dosyayı okuyamadı.');
  });

  it('a page that stops sending, or goes away, ends it with a message and no file', async () => {
    const b = createBench();
    const bytes = csv(DOWNLOAD_CHUNK_BYTES + 10);
    const page = pageOffering(b.view, b.post);
    offer(b.post, 's', bytes, 's.csv', 'text/csv');
    await b.settle();
    // Nothing was answered, so the timer set with the request for piece 0 runs out.
    await advance(DOWNLOAD_STALL_MS);
    expect(filesFake.cache.size).toBe(0);
    failedWith('Sayfa dosyayı vermeyi bıraktı.');

    offer(b.post, 'g', bytes, 'g.csv', 'text/csv');
    await b.settle();
    // Answers piece 0 in full, which leaves the download waiting for piece 1 when the page goes.
    // The older requests for `s` are passed over, as that file is not supplied.
    page.answer({g: bytes.subarray(0, DOWNLOAD_CHUNK_BYTES)});
    await b.settle();
    // the user follows a link: a new document, which has no such file
    b.c.handleLoadStart({
      url: `${BASE}/intranet?MobileWebViewRequest=1`,
      loading: true,
    });
    await b.settle();
    expect(filesFake.cache.size).toBe(0);
    expect(filesFake.downloads.size).toBe(0);
    failedWith('Sayfa dosyayı vermeyi bıraktı.');
  });

  it('a page that goes away while its whole file is being saved: the file is saved, and the user told so', async () => {
    const b = createBench();
    const bytes = csv(DOWNLOAD_CHUNK_BYTES + 10);
    const page = pageOffering(b.view, b.post);
    // Holds the save open, so that the load start below arrives after the last piece but before
    // the file is in Downloads.
    const release = holdSaves();
    offer(b.post, 'k', bytes, 'k.csv', 'text/csv');
    await transfer(b, page, {k: bytes});
    b.c.handleLoadStart({
      url: `${BASE}/intranet?MobileWebViewRequest=1`,
      loading: true,
    });
    release();
    await b.settle();
    expect(downloadedText('k.csv')).toBe(bytes.toString());
    // Compares the whole list, so a message about a cancelled download beside the saved one would
    // fail the test.
    expect(shownAlerts.map(a => a.message)).toEqual([
      '“k.csv” İndirilenler klasörüne kaydedildi.',
    ]);
  });

  // The failures strike at different steps, yet each must remove the cache file. An error without
  // a known kind is reported as a storage failure.
  it.each<[string, () => void, string]>([
    [
      'a write that fails',
      () => faults.fail('files', 'appendToFile'),
      'Dosya cihaza yazılamadı; yer kalmamış olabilir.',
    ],
    [
      'no storage permission (Android 7 to 9)',
      () => (filesFake.permission = false),
      'Dosya kaydetmek için depolama izni gerekiyor.',
    ],
    [
      'Downloads refusing the file',
      () => faults.fail('files', 'saveToDownloads'),
      'Dosya cihaza yazılamadı; yer kalmamış olabilir.',
    ],
  ])('%s says so and leaves no half file', async (_case, arrange, text) => {
    arrange();
    const b = createBench();
    const bytes = csv(10);
    const page = pageOffering(b.view, b.post);
    offer(b.post, 'w', bytes, 'w.csv', 'text/csv');
    await transfer(b, page, {w: bytes});
    expect(filesFake.cache.size).toBe(0);
    expect(filesFake.downloads.size).toBe(0);
    failedWith(text);
  });

  it('a page that could not read its own file is reported', async () => {
    const b = createBench();
    // No download is under way and the id is unknown, but the user is still told, because the page
    // may fail before it can offer anything.
    b.post({Command: 'KVDownloadFailed', Id: 'r'});
    failedWith('Sayfa dosyayı okuyamadı.');
  });

  it('more files than can wait are refused; those waiting follow in turn', async () => {
    const b = createBench();
    const page = pageOffering(b.view, b.post);
    const files: Record<string, Buffer> = {};
    // Makes five offers with a limit of 3: `q0` starts, `q1` to `q3` wait and `q4` is refused.
    for (let i = 0; i <= MAX_WAITING_DOWNLOADS + 1; i += 1) {
      files[`q${i}`] = Buffer.from(`dosya ${i}`);
      offer(
        b.post,
        `q${i}`,
        files[`q${i}`] as Buffer,
        `q${i}.txt`,
        'text/plain',
      );
    }
    // Checked before the transfer, since the alerts for saved files would then be the last ones.
    failedWith('Aynı anda çok fazla dosya indiriliyor.');
    await transfer(b, page, files);
    expect([...filesFake.downloads.keys()]).toEqual([
      'q0.txt',
      'q1.txt',
      'q2.txt',
      'q3.txt',
    ]);
  });

  it('a saved file no app can open says so', async () => {
    faults.fail('files', 'openFile');
    const b = createBench();
    const page = pageOffering(b.view, b.post);
    offer(b.post, 'o', Buffer.from('x'), 'o.txt', 'text/plain');
    await transfer(b, page, {o: Buffer.from('x')});
    pressAlertButton('Aç');
    await b.settle();
    expect(openAlerts().at(-1)?.message).toBe(
      'Bu cihazda bu dosyayı açabilecek bir uygulama yok.',
    );
  });
});

describe('who may hand over a file', () => {
  // Each offer is small and well formed, so only its sender can be the reason for refusing it: the
  // first has another address, the second no token prefix, the third a token that is not the
  // current one.
  it.each([
    [
      'a page of another origin',
      (b: Bench) =>
        b.post(
          {
            Command: 'KVDownloadStart',
            Id: 'f',
            Name: 'x.csv',
            Type: 'text/csv',
            Size: 3,
          },
          'https://evil.example.net/page',
        ),
    ],
    [
      'a frame without the channel token',
      (b: Bench) =>
        b.c.handlePageMessage({
          data: JSON.stringify({
            Command: 'KVDownloadStart',
            Id: 'f',
            Name: 'x.csv',
            Type: 'text/csv',
            Size: 3,
          }),
          url: `${BASE}/page`,
        }),
    ],
    [
      'a document of an earlier web view',
      (b: Bench) =>
        b.c.handlePageMessage({
          data: `kvt1:stale-token:${JSON.stringify({
            Command: 'KVDownloadStart',
            Id: 'f',
            Name: 'x.csv',
            Type: 'text/csv',
            Size: 3,
          })}`,
          url: `${BASE}/page`,
        }),
    ],
  ])('%s is not answered', async (_case, send) => {
    const b = createBench();
    send(b);
    await b.settle();
    // A refused offer would still inject the -1 and show an alert; these messages must cause
    // neither, so they never reach the delegate's handling of offers.
    expect(b.view.injected.join()).not.toContain('__kvDownloadNext');
    expect(filesFake.cache.size).toBe(0);
    expect(shownAlerts).toEqual([]);
  });
});
