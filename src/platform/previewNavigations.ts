/**
 * What a page in the preview frame asks to load, seen before it loads: link
 * clicks, form submits and, where the browser has the Navigation API,
 * navigations by script. Each goes to the request hook as a native web view
 * would hand it over, and is stopped when the hook refuses it.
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

export class NavigationWatch {
  /** a navigation already allowed: by the click or submit handler, or the app's own load */
  private approved: string | null = null;

  /** The next navigation to `url` was allowed already and must not be asked about again. */
  approve(url: string): void {
    this.approved = url;
  }

  watch(win: PageWindow, decide: Decide): void {
    win.addEventListener('click', event => {
      if (event.defaultPrevented || event.button !== 0) {
        return;
      }
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || isFragmentOnly(anchor.href, win.location.href)) {
        return;
      }
      if (decide(anchor.href, 'click')) {
        this.approved = anchor.href;
      } else {
        event.preventDefault();
      }
    });
    win.addEventListener('submit', event => {
      if (event.defaultPrevented) {
        return;
      }
      const form = event.target as HTMLFormElement;
      const url = formAddress(form, win);
      if (decide(url, 'formsubmit')) {
        this.approved = url;
      } else {
        event.preventDefault();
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
