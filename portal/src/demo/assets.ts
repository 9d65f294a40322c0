import {drawBadge} from './png';

/**
 * Images under /files/ (the sign-in logo, the menu and header logos, avatars)
 * and the site icon that browsers ask every origin for; a PNG body is fine there.
 */
const PNG_FILES: Record<string, () => Buffer> = {
  '/favicon.ico': () => drawBadge(32, 32, '#1E3A8A', '#F59E0B'),
  '/files/logo.png': () => drawBadge(240, 80, '#1E3A8A', '#F59E0B'),
  '/files/logo-menu.png': () => drawBadge(200, 60, '#3B82F6', '#FFFFFF'),
  '/files/logo-header.png': () => drawBadge(160, 48, '#FFFFFF', '#1E3A8A'),
  '/files/logo-intranet.png': () => drawBadge(200, 60, '#0F766E', '#FDE68A'),
  '/files/avatar/ayse.png': () => drawBadge(96, 96, '#FCE7F3', '#DB2777'),
  '/files/avatar/mehmet.png': () => drawBadge(96, 96, '#DBEAFE', '#2563EB'),
  '/files/avatar/zeynep.png': () => drawBadge(96, 96, '#DCFCE7', '#16A34A'),
  '/files/avatar/can.png': () => drawBadge(96, 96, '#FEF3C7', '#D97706'),
};

const cache = new Map<string, Buffer>();

export function pngFile(path: string): Buffer | null {
  const draw = PNG_FILES[path];
  if (!draw) {
    return null;
  }
  let png = cache.get(path);
  if (!png) {
    png = draw();
    cache.set(path, png);
  }
  return png;
}

/**
 * Custom menu icons. They draw with currentColor so the app's icon colour
 * shows through; "bozuk.svg" is served as a broken image on purpose, and
 * "yok.svg" is not served at all (404).
 */
export const SVG_ICONS: Record<string, string> = {
  '/icons/depo.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="M3 9l9-5 9 5v11H3z"/><rect x="8" y="13" width="8" height="7" fill="none" stroke="currentColor" stroke-width="2"/></svg>',
  '/icons/duyuru.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"><path d="M3 11v2l13 5V6L3 11z"/><path d="M16 9a3 3 0 010 6"/></svg>',
  '/icons/bozuk.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="M3 3h18v18H3z"',
};
