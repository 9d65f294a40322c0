/**
 * The texts the browser preview draws itself (its alert's fallback button, the
 * frame's name, the notice over a page of another origin). Platform modules
 * cannot look texts up in the message table, which sits above them, so the
 * preview's entry hands in a reader once; it is asked at each use, so the
 * texts follow a change of language. Without a reader the texts are English.
 */
export interface PreviewTexts {
  ok: string;
  pageFrame: string;
  foreignPage: string;
  /** followed by a blank and where the cloud road in the preview is explained */
  foreignHelp: string;
}

const ENGLISH: PreviewTexts = {
  ok: 'OK',
  pageFrame: 'Portal page',
  foreignPage:
    'The preview cannot reach into this page: it comes from another origin, which the browser does not let the preview script.',
  foreignHelp: 'For the cloud sign-in:',
};

let reader: () => PreviewTexts = () => ENGLISH;

export function setPreviewTexts(read: () => PreviewTexts): void {
  reader = read;
}

export function previewTexts(): PreviewTexts {
  return reader();
}
