/*
 * Feeds safeFileName and safeMimeType what a page could hand over, from folder paths and control
 * characters to values that are not text, and compares the exact result. The name cases run from a
 * whole name through to the two limits on its length, characters first and UTF-8 bytes second. The
 * type cases show what falls back to the generic binary type.
 */
import {
  FALLBACK_FILE_NAME,
  MAX_FILE_NAME_LENGTH,
  safeFileName,
  safeMimeType,
} from './fileNames';

describe('the name a handed-over file is saved under', () => {
  // The order of the steps decides these results: last path part, refused characters to "_", ends
  // trimmed, fallback name, then the extension. So "..." as text/csv is trimmed to nothing and
  // ends as download.csv, while "../" has no known type and stays without an extension.
  it.each<[string, unknown, string, string]>([
    ['a plain name', 'Rapor.csv', 'text/csv', 'Rapor.csv'],
    ['folders going up', '../../x', 'text/plain', 'x.txt'],
    ['backslash folders', '..\\..\\evil.exe', '', 'evil.exe'],
    [
      'an absolute path',
      '/data/data/com.kavrel.mobile/shared_prefs/a.xml',
      '',
      'a.xml',
    ],
    ['a leading dot', '.bashrc', '', 'bashrc'],
    [
      'dots and blanks around',
      ' ..rapor.pdf. ',
      'application/pdf',
      'rapor.pdf',
    ],
    [
      'characters a file system refuses',
      'a<b>:c"d|e?f*.csv',
      'text/csv',
      'a_b__c_d_e_f_.csv',
    ],
    ['control characters', 'a\u0000b\nc.txt', '', 'a_b_c.txt'],
    ['empty', '', 'application/pdf', `${FALLBACK_FILE_NAME}.pdf`],
    ['only a folder', '../', '', FALLBACK_FILE_NAME],
    ['only dots', '...', 'text/csv', `${FALLBACK_FILE_NAME}.csv`],
    ['not text', 42, 'text/csv', `${FALLBACK_FILE_NAME}.csv`],
    [
      'no extension, a known type',
      'export',
      'text/csv; charset=utf-8',
      'export.csv',
    ],
    [
      'no extension, an unknown type',
      'export',
      'application/x-thing',
      'export',
    ],
    ['an extension of its own is kept', 'liste.txt', 'text/csv', 'liste.txt'],
    [
      'Turkish letters stay',
      'Satış Raporu – Ekim.pdf',
      'application/pdf',
      'Satış Raporu – Ekim.pdf',
    ],
  ])('%s', (_case, name, type, expected) => {
    expect(safeFileName(name, type)).toBe(expected);
  });

  it('a 500-character name keeps its extension within 120 characters', () => {
    const name = safeFileName(`${'a'.repeat(500)}.xlsx`, '');
    expect(name).toBe(`${'a'.repeat(MAX_FILE_NAME_LENGTH - 5)}.xlsx`);
  });

  it('is cut between letters, never inside one, to what a file system takes', () => {
    // 120 characters of these would be 360 bytes; a file name may have 255
    expect(safeFileName('ş😀'.repeat(100), '')).toBe('ş😀'.repeat(40));
    // 115 euro signs pass the character limit but make 345 bytes, 350 with ".xlsx"; dropping signs
    // of 3 bytes stops at 78, which is 234 + 5 = 239 of 240.
    expect(safeFileName(`${'€'.repeat(200)}.xlsx`, '')).toBe(
      `${'€'.repeat(78)}.xlsx`,
    );
  });
});

describe('the type a handed-over file is saved with', () => {
  it.each<[unknown, string]>([
    ['text/csv', 'text/csv'],
    ['Application/PDF', 'application/pdf'],
    ['text/csv;charset=utf-8', 'text/csv'],
    ['', 'application/octet-stream'],
    ['csv', 'application/octet-stream'],
    ['text/html/x', 'application/octet-stream'],
    ['text/ html', 'application/octet-stream'],
    ['text/"x"', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('%p is %p', (type, expected) => {
    expect(safeMimeType(type)).toBe(expected);
  });
});
