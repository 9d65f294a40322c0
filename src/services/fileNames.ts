/**
 * Names and types of the files a page hands to the app to save. A page names
 * its file (`a[download]`, a server's Content-Disposition), so the name is
 * outside input: it must stay a plain file name in the Downloads folder,
 * whatever it says. The native side applies the same rules again before it
 * writes anything.
 */

/** The longest file name kept, in characters, extension included. */
export const MAX_FILE_NAME_LENGTH = 120;

/**
 * ...and at most this many bytes in UTF-8: file systems take 255, and a taken
 * name's number (" (9999)") and the hidden ".name.part" a file is first
 * written as must still fit.
 */
export const MAX_FILE_NAME_BYTES = 240;

/** The name of a file whose own name leaves nothing. */
export const FALLBACK_FILE_NAME = 'download';

const GENERIC_TYPE = 'application/octet-stream';

/** Extensions for the types a portal exports, for a name that has none. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document':
    'docx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
};

/** An extension is a short run of letters and digits after the last dot. */
const EXTENSION = /\.([A-Za-z0-9]{1,10})$/;

// one type token of RFC 6838, letters in any case
const TYPE_TOKEN = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}$/;

/**
 * A media type fit to hand to the system ("type/subtype", parameters left
 * out, lower case); anything else is the generic binary type.
 */
export function safeMimeType(type: unknown): string {
  if (typeof type !== 'string') {
    return GENERIC_TYPE;
  }
  const bare = (type.split(';')[0] ?? '').trim();
  const [major, minor, ...rest] = bare.split('/');
  if (
    rest.length > 0 ||
    major === undefined ||
    minor === undefined ||
    !TYPE_TOKEN.test(major) ||
    !TYPE_TOKEN.test(minor)
  ) {
    return GENERIC_TYPE;
  }
  return bare.toLowerCase();
}

function isUnsafeChar(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  // control characters, and what Android's and other file systems refuse
  return code < 0x20 || code === 0x7f || '"*:<>?|'.includes(ch);
}

function trimEnds(text: string): string {
  let start = 0;
  let end = text.length;
  // no leading dot (a hidden file) and no blanks around the name
  while (start < end && (text[start] === '.' || text[start] === ' ')) {
    start += 1;
  }
  while (end > start && (text[end - 1] === '.' || text[end - 1] === ' ')) {
    end -= 1;
  }
  return text.slice(start, end);
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * At most `max` characters (code points) and `maxBytes` bytes, the extension
 * kept when there is one; cut between characters, never inside one.
 */
function shorten(name: string, max: number, maxBytes: number): string {
  if (Array.from(name).length <= max && utf8Bytes(name) <= maxBytes) {
    return name;
  }
  const ext = EXTENSION.exec(name)?.[0] ?? '';
  const stem = Array.from(name.slice(0, name.length - ext.length)).slice(
    0,
    max - ext.length,
  );
  let bytes = utf8Bytes(stem.join('')) + ext.length;
  while (bytes > maxBytes && stem.length > 0) {
    bytes -= utf8Bytes(stem.pop() as string);
  }
  return trimEnds(stem.join('')) + ext;
}

/**
 * The name a file is saved under: the last part of what the page said (no
 * folders, in either slash), without characters a file system refuses, no
 * leading dot, at most 120 characters (and 240 bytes); an extension for its type when it has
 * none; "download" when nothing is left. Taken names are numbered where the
 * file is written.
 */
export function safeFileName(name: unknown, mimeType: string): string {
  const given = typeof name === 'string' ? name : '';
  const lastPart = given.split(/[/\\]/).pop() ?? '';
  let clean = '';
  for (const ch of lastPart) {
    clean += isUnsafeChar(ch) ? '_' : ch;
  }
  clean = trimEnds(clean);
  const ext = EXTENSIONS[safeMimeType(mimeType)];
  if (clean === '') {
    clean = FALLBACK_FILE_NAME;
  }
  if (ext !== undefined && !EXTENSION.test(clean)) {
    clean = `${clean}.${ext}`;
  }
  const short = shorten(clean, MAX_FILE_NAME_LENGTH, MAX_FILE_NAME_BYTES);
  return short === '' ? FALLBACK_FILE_NAME : short;
}
