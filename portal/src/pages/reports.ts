/**
 * The sales report: a PDF the server sends as an attachment (the web view
 * cannot show it, so it is downloaded), and a CSV export the page's own
 * script makes as a Blob and saves through a link that is never in the
 * document (as export helpers do), revoking its address right after.
 */
import {sendBytes} from '../http/reply';
import type {PageCall} from './call';
import {page, scriptJson} from './layout';
import {sendPage} from './respond';

/**
 * Used by the page's download link and by the switch in serveReportPage, so the two cannot drift
 * apart.
 */
export const REPORT_PDF_PATH = '/erp/raporlar/satis.pdf';
export const REPORT_PDF_NAME = 'satis-raporu.pdf';
export const REPORT_CSV_NAME = 'satis-raporu.csv';

/**
 * Month, customer and total. The totals are text, so the table, the CSV and the PDF print them
 * exactly as written here, with no number formatting.
 */
const ROWS: [string, string, string][] = [
  ['Ocak', 'Ege Tekstil', '12450.00'],
  ['Şubat', 'Marmara Gıda', '3980.50'],
  ['Mart', 'Anadolu Yapı', '27300.00'],
];

/** A one-page PDF with a title and one line per row (plain ASCII text, Helvetica). */
export function reportPdf(): Buffer {
  // NFD splits an accented letter into its base letter and a combining mark, and the next step
  // drops the mark: "Şubat" becomes "Subat". Parentheses and backslashes go as well, because they
  // delimit and escape strings in PDF content.
  const ascii = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[^\x20-\x7e]/g, '')
      .replace(/[()\\]/g, '');
  // PDF coordinates start at the bottom of the page, so each row sits 20 points lower than the one
  // before: 720, 700, 680. Each line is its own BT/ET block, which makes its Td position absolute.
  const lines = [
    'BT /F1 18 Tf 72 760 Td (Satis Raporu) Tj ET',
    ...ROWS.map(
      ([month, customer, total], i) =>
        `BT /F1 12 Tf 72 ${720 - i * 20} Td (${ascii(
          `${month}  ${customer}  ${total} TL`,
        )}) Tj ET`,
    ),
  ].join('\n');
  // An object's number is its place in this array plus one, and references such as "2 0 R" and "5
  // 0 R" are written by hand. Inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(lines)} >>\nstream\n${lines}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it is the byte position where the object begins. The
    // first is 9, the length of the header line.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // Each cross-reference entry must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the newline. The count is 6 for five objects, because entry 0 is the head of the free
  // list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets
    .map(o => `${String(o).padStart(10, '0')} 00000 n \n`)
    .join('')}trailer\n<< /Size ${
    objects.length + 1
  } /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The text is pure ASCII by now, so each character is one byte here and the offsets measured
  // with Buffer.byteLength stay right.
  return Buffer.from(body, 'latin1');
}

function reportPage(call: PageCall): true {
  const html = page({
    title: 'Raporlar | Satış Raporu',
    body: `<main><h1>Satış Raporu</h1>
<table><thead><tr><th>Ay</th><th>Müşteri</th><th>Tutar</th></tr></thead><tbody>${ROWS.map(
      r => `<tr><td>${r[0]}</td><td>${r[1]}</td><td>${r[2]}</td></tr>`,
    ).join('')}</tbody></table>
<p>
<a class="btn" id="report-pdf" href="${REPORT_PDF_PATH}">PDF olarak indir</a>
<button class="btn secondary" id="report-csv" type="button">CSV dışa aktar</button>
</p>
<p class="muted" id="export-state"></p></main>`,
    script: `
document.getElementById('report-csv').addEventListener('click', function () {
  var rows = ${scriptJson([['Ay', 'Müşteri', 'Tutar'], ...ROWS])};
  var csv = rows.map(function (r) { return r.join(';'); }).join('\\r\\n') + '\\r\\n';
  // a byte order mark, so spreadsheet programs read the text as UTF-8
  var blob = new Blob(['\\ufeff' + csv], {type: 'text/csv;charset=utf-8'});
  var url = URL.createObjectURL(blob);
  var link = document.createElement('a');
  link.href = url;
  link.download = ${scriptJson(REPORT_CSV_NAME)};
  link.click();
  URL.revokeObjectURL(url);
  document.getElementById('export-state').textContent = 'Dışa aktarıldı (' + blob.size + ' bayt).';
});`,
  });
  return sendPage(call, html);
}

function reportFile(call: PageCall): true {
  // The attachment disposition makes the client download the file under the given name, and
  // no-store keeps it out of caches.
  sendBytes(call.res, 200, 'application/pdf', reportPdf(), {
    'Content-Disposition': `attachment; filename="${REPORT_PDF_NAME}"`,
    'Cache-Control': 'no-store',
  });
  return true;
}

export function serveReportPage(call: PageCall): boolean {
  if (call.req.method !== 'GET') {
    return false;
  }
  switch (call.url.pathname) {
    case '/erp/raporlar/satis':
      return reportPage(call);
    case REPORT_PDF_PATH:
      return reportFile(call);
    default:
      return false;
  }
}
