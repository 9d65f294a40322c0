/*
 * Shows an upload page with two forms and answers their multipart posts by listing what arrived. A
 * GET draws the forms; a POST is read whole into memory under a size limit, cut into parts at the
 * boundary, and reduced to each file's field, name, type and byte count. Failures and an empty
 * choice lead back to the same forms with a message.
 */
import {BodyError, readBodyBytes} from '../http/body';
import type {PageCall} from './call';
import {escapeHtml, page} from './layout';
import {sendPage} from './respond';

export const UPLOADS_PATH = '/intranet/belgeler/ek';

/** A demo server keeps nothing: what is sent is counted and named, then dropped. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export interface UploadedFile {
  field: string;
  fileName: string;
  type: string;
  size: number;
}

function headerValue(headers: string, name: string): string {
  // The colon is part of the match, so a longer header name with the same start is not taken. For
  // 'Content-Type: image/png' the slice starts at 13, just past the colon.
  const line = headers
    .split('\r\n')
    .find(h => h.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line ? line.slice(name.length + 1).trim() : '';
}

function parameter(header: string, name: string): string | null {
  // The name must follow the start or a semicolon; otherwise a search for name would also hit the
  // tail of filename="a.png". Null means absent, while a present but empty value is returned as it
  // is.
  const match = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match ? (match[1] as string) : null;
}

/** The file parts of a multipart body (an empty file input sends a part with no name). */
export function readFileParts(
  body: Buffer,
  contentType: string,
): UploadedFile[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary ? boundary[1] ?? boundary[2] : null;
  if (!mark) {
    return [];
  }
  // Searching bytes rather than decoded text makes the offsets true byte counts, whatever the
  // files contain.
  const delimiter = Buffer.from(`--${mark.trim()}`);
  const files: UploadedFile[] = [];
  let from = body.indexOf(delimiter);
  while (from !== -1) {
    const start = from + delimiter.length;
    const next = body.indexOf(delimiter, start);
    // The closing delimiter has no other after it, so the loop ends there. A part that is not
    // followed by a delimiter is not counted.
    if (next === -1) {
      break;
    }
    // each part: CRLF, its headers, a blank line, its content, CRLF
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const headers = part.subarray(0, split).toString('utf8');
      const disposition = headerValue(headers, 'Content-Disposition');
      const fileName = parameter(disposition, 'filename');
      // An ordinary form field has no filename at all, so null is skipped as well as an empty
      // name.
      if (fileName !== null && fileName !== '') {
        // The 4 is the CRLF CRLF after the headers: a part of 89 bytes with split at 80 holds 89 -
        // 80 - 4 = 5 bytes of content.
        files.push({
          field: parameter(disposition, 'name') ?? '',
          fileName,
          type:
            headerValue(headers, 'Content-Type') || 'application/octet-stream',
          size: part.length - split - 4,
        });
      }
    }
    from = next;
  }
  return files;
}

/**
 * Each file input must name an existing element in aria-describedby, since the script writes the
 * chosen names or the cancel notice there.
 */
const CHOICE_SCRIPT = `
document.querySelectorAll('input[type=file]').forEach(function (input) {
  var out = document.getElementById(input.getAttribute('aria-describedby'));
  input.addEventListener('change', function () {
    var names = Array.prototype.map.call(input.files, function (f) { return f.name; });
    out.textContent = names.length ? 'Seçildi: ' + names.join(', ') : 'Dosya seçilmedi';
  });
  input.addEventListener('cancel', function () { out.textContent = 'Seçim iptal edildi'; });
});`;

/**
 * A receipt photo (images only, the camera first) and a leave form's
 * attachments (several files), each sent as multipart to this page.
 */
function uploadsPage(call: PageCall, error = '', status = 200): true {
  return sendPage(
    call,
    page({
      title: 'Belgeler | Ek Yükleme',
      body: `<main><h1>Ek Yükleme</h1>
${error ? `<p class="error" id="upload-error">${escapeHtml(error)}</p>` : ''}
<form id="fis-formu" method="post" enctype="multipart/form-data" class="card">
<h2>Masraf fişi</h2>
<label>Fiş fotoğrafı<input type="file" name="Fis" accept="image/*" capture="environment" aria-describedby="fis-secim"></label>
<p id="fis-secim" class="muted" aria-live="polite">Dosya seçilmedi</p>
<button class="btn" type="submit">Fişi yükle</button>
</form>
<form id="ek-formu" method="post" enctype="multipart/form-data" class="card">
<h2>İzin formu ekleri</h2>
<label>Ekler<input type="file" name="Ekler" multiple accept=".pdf,.docx,.xlsx,image/*" aria-describedby="ek-secim"></label>
<p id="ek-secim" class="muted" aria-live="polite">Dosya seçilmedi</p>
<button class="btn" type="submit">Ekleri yükle</button>
</form></main>`,
      script: CHOICE_SCRIPT,
    }),
    status,
  );
}

async function receive(call: PageCall): Promise<true> {
  const type = String(call.req.headers['content-type'] ?? '');
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    // Nothing here will read this body, so it is drained and thrown away.
    call.req.resume();
    return uploadsPage(call, 'Dosyalar form olarak gönderilmedi.', 400);
  }
  let files: UploadedFile[];
  try {
    // The limit is passed for the whole request, so several attachments share the 20 MB.
    files = readFileParts(await readBodyBytes(call.req, MAX_UPLOAD_BYTES), type);
  } catch (error) {
    const status = error instanceof BodyError ? error.status : 400;
    return uploadsPage(call, 'Dosyalar çok büyük (en çok 20 MB).', status);
  }
  // This also covers a content type without a boundary, for which readFileParts returns an empty
  // list.
  if (files.length === 0) {
    // the form's own answer, as a required field's would be
    return uploadsPage(call, 'Dosya seçilmedi.');
  }
  return sendPage(
    call,
    page({
      title: 'Belgeler | Yüklendi',
      body: `<main><h1>Yüklendi</h1>
<table id="yuklenenler"><tr><th>Alan</th><th>Dosya</th><th>Tür</th><th>Boyut</th></tr>${files
        .map(
          f =>
            `<tr><td>${escapeHtml(f.field)}</td><td>${escapeHtml(
              f.fileName,
            )}</td><td>${escapeHtml(f.type)}</td><td>${f.size} bayt</td></tr>`,
        )
        .join('')}</table>
<p><a href="${UPLOADS_PATH}">Yeni yükleme</a></p></main>`,
    }),
  );
}

export async function serveUploadsPage(call: PageCall): Promise<boolean> {
  if (call.url.pathname !== UPLOADS_PATH) {
    return false;
  }
  if (call.req.method === 'POST') {
    return receive(call);
  }
  return call.req.method === 'GET' ? uploadsPage(call) : false;
}
