/**
 * What a page in the preview frame asks to load, seen before it loads: link
 * clicks, form submits and, where the browser has the Navigation API,
 * navigations by script. Each goes to the request hook as a native web view
 * would hand it over, and is stopped when the hook refuses it.
 *
 * New windows (a link or form with a target of its own, `window.open`) never
 * open in the browser: as in the native web view, nothing of them loads and
 * only their address goes to the app. A link aimed at "_top" or "_parent"
 * stays in the frame, where the page is the top document, as it is on a phone
 * (in a browser it would replace the preview itself).
 */

export type PageWindow = Window & {
  ReactNativeWebView?: {postMessage(data: unknown): void};
  navigation?: EventTarget;
  eval(script: string): unknown;
};

interface NavigateEvent extends Event {
  destination: {url: string; sameDocument: boolean};
  hashChange: boolean;
  userInitiated: boolean;
  formData: FormData | null;
  cancelable: boolean;
  navigationType: string;
}

/** The request hook: true lets the page load `url`. */
export type Decide = (url: string, navigationType: string) => boolean;

/** The page asked for a new window with this (absolute) address. */
export type OpenWindow = (url: string) => void;

type Destination = 'same' | 'top' | 'frame' | 'window';

/**
 * Where a link or form's target sends its load, as the page's top document
 * sees it: the document itself, a frame of the page named so, or a new window.
 */
export function targetDestination(target: string, doc: Document): Destination {
  const name = target.trim().toLowerCase();
  if (name === '' || name === '_self') {
    return 'same';
  }
  if (name === '_top' || name === '_parent') {
    return 'top';
  }
  if (name === '_blank') {
    return 'window';
  }
  const frames = doc.querySelectorAll<HTMLIFrameElement>(
    'iframe[name],frame[name]',
  );
  return Array.from(frames).some(frame => frame.name === target.trim())
    ? 'frame'
    : 'window';
}

const withModifier = (event: MouseEvent) =>
  event.ctrlKey || event.metaKey || event.shiftKey;

export class NavigationWatch {
  /** a navigation already allowed: by the click or submit handler, or the app's own load */
  private approved: string | null = null;

  /** The next navigation to `url` was allowed already and must not be asked about again. */
  approve(url: string): void {
    this.approved = url;
  }

  watch(win: PageWindow, decide: Decide, openWindow: OpenWindow): void {
    this.catchWindowOpen(win, openWindow);
    win.addEventListener('click', event => {
      if (event.defaultPrevented || event.button !== 0) {
        return;
      }
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) {
        return;
      }
      const destination = withModifier(event)
        ? 'window'
        : targetDestination(anchor.target, win.document);
      if (destination === 'window') {
        event.preventDefault();
        openWindow(anchor.href);
        return;
      }
      // a frame's load is no request of the top frame (the preview sees none of them)
      if (
        destination === 'frame' ||
        isFragmentOnly(anchor.href, win.location.href)
      ) {
        return;
      }
      if (!decide(anchor.href, 'click')) {
        event.preventDefault();
      } else if (destination === 'top') {
        event.preventDefault();
        this.approved = anchor.href;
        win.location.href = anchor.href;
      } else {
        this.approved = anchor.href;
      }
    });
    win.addEventListener('submit', event => {
      if (event.defaultPrevented) {
        return;
      }
      const form = event.target as HTMLFormElement;
      const url = formAddress(form, win);
      const destination = targetDestination(
        (event as SubmitEvent).submitter?.getAttribute('formtarget') ??
          form.target,
        win.document,
      );
      if (destination === 'frame') {
        return;
      }
      if (destination === 'window') {
        // only the address goes, as on a phone's web view (a POST's data is lost)
        event.preventDefault();
        openWindow(url);
        return;
      }
      if (!decide(url, 'formsubmit')) {
        event.preventDefault();
      } else if (destination === 'top') {
        event.preventDefault();
        const aimed = form.target;
        form.target = '_self';
        this.approved = url;
        form.submit();
        form.target = aimed;
      } else {
        this.approved = url;
      }
    });
    // navigations by script (location, redirects in script) are seen through
    // the Navigation API where the browser has it
    win.navigation?.addEventListener('navigate', raw => {
      const event = raw as NavigateEvent;
      const url = event.destination.url;
      // history.pushState and replaceState change no document and never ask a
      // native web view for leave; a page runtime navigates in place with them
      if (
        event.hashChange ||
        event.destination.sameDocument ||
        event.navigationType === 'traverse'
      ) {
        return;
      }
      if (this.approved !== null && sameAddress(this.approved, url)) {
        this.approved = null;
        return;
      }
      this.approved = null;
      const type = event.formData
        ? 'formsubmit'
        : event.userInitiated
        ? 'click'
        : 'other';
      if (!decide(url, type) && event.cancelable) {
        event.preventDefault();
      }
    });
  }

  /**
   * `window.open` of the page's own document opens nothing: its address goes
   * to the app, and the page gets no window back (as with a blocked pop-up).
   * An empty or blank window names no address: as on a phone, nothing is said.
   * Only a window the user's tap opens counts: the phone's web view blocks
   * the others (scripts may not open windows by themselves).
   */
  private catchWindowOpen(win: PageWindow, openWindow: OpenWindow): void {
    const doc = win.document;
    const own = win.open;
    const open = (url?: string | URL, target?: string, features?: string) => {
      // no name, or an empty one, is a new window
      const name =
        target === undefined || target === '' ? '_blank' : String(target);
      const destination = targetDestination(name, doc);
      if (destination !== 'window') {
        // the page's own document or one of its frames: a navigation the watch
        // sees; the top is the page's own document (keywords match in any case)
        return own.call(
          win,
          url,
          destination === 'top' ? '_self' : name,
          features,
        );
      }
      const activation = (
        win.navigator as Navigator & {userActivation?: {isActive: boolean}}
      ).userActivation;
      if (activation && !activation.isActive) {
        return null;
      }
      const text = url === undefined || url === null ? '' : String(url);
      const address = text.trim() === '' ? '' : absoluteAddress(text, doc);
      if (address !== '' && address !== 'about:blank') {
        openWindow(address);
      }
      return null;
    };
    try {
      Object.defineProperty(win, 'open', {
        value: open,
        configurable: true,
        writable: true,
      });
    } catch {
      // a page that made window.open unwritable keeps the browser's own
    }
  }
}

export function absoluteAddress(url: string, doc: Document): string {
  try {
    return new URL(url, doc.baseURI).href;
  } catch {
    return url;
  }
}

function isFragmentOnly(href: string, current: string): boolean {
  const [a] = href.split('#');
  const [b] = current.split('#');
  return href.includes('#') && a === b;
}

function sameAddress(a: string, b: string): boolean {
  return a.replace(/\+/g, '%20') === b.replace(/\+/g, '%20');
}

function formAddress(form: HTMLFormElement, win: PageWindow): string {
  const action = form.action || win.location.href;
  if ((form.method || 'get').toLowerCase() !== 'get') {
    return action;
  }
  try {
    const url = new URL(action, win.location.href);
    const data = new FormData(form);
    const query = new URLSearchParams();
    data.forEach((value, key) =>
      query.append(key, typeof value === 'string' ? value : value.name),
    );
    url.search = query.toString();
    return url.href;
  } catch {
    return action;
  }
}
