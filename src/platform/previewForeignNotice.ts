/**
 * The notice the browser preview shows over a page of another origin (the
 * cloud portal, a workspace): such a page cannot be scripted from the preview,
 * so the user is told rather than left waiting, and pointed to the profile in
 * which the cloud road can be walked.
 */
import {previewTexts} from './previewTexts';

/** Where the README explains the cloud road in the preview. */
export const FOREIGN_PAGE_HELP = 'docs/cloud-preview.md';
export const FOREIGN_NOTICE_ID = 'preview-foreign-page';

// the address may carry a ticket or a code: only its origin is logged
function originOfAddress(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Lays the notice over the frame; the caller removes it when a page of its own origin is back. */
export function showForeignNotice(iframe: HTMLIFrameElement): HTMLElement {
  const own = iframe.ownerDocument;
  const notice = own.createElement('div');
  notice.id = FOREIGN_NOTICE_ID;
  notice.setAttribute('role', 'alert');
  Object.assign(notice.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: '12px',
    padding: '24px',
    background: 'rgba(255,255,255,0.96)',
    color: '#1f2937',
    font: '15px/1.45 system-ui, sans-serif',
    textAlign: 'center',
  });
  const texts = previewTexts();
  for (const line of [
    texts.foreignPage,
    `${texts.foreignHelp} ${FOREIGN_PAGE_HELP}`,
  ]) {
    const p = own.createElement('p');
    p.style.margin = '0';
    p.textContent = line;
    notice.appendChild(p);
  }
  iframe.parentElement?.appendChild(notice);
  console.log(
    '[WV] preview: page of another origin, cannot be scripted:',
    originOfAddress(iframe.src),
  );
  return notice;
}
