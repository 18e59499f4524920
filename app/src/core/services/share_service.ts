// Hands a link to the device's share sheet where the browser has one, else copies it to the
// clipboard; says which of the two happened, that the user closed the sheet, or that neither
// could be done (the caller then shows the link for copying by hand).

/** What a share sheet is given. */
export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface SharePlatform {
  /** The address the app is served from, for links into it. */
  readonly origin: string;
  /** The share sheet, or null where the browser has none for this data. */
  shareSheet(data: SharedLink): ((data: SharedLink) => Promise<void>) | null;
  /** Null where the browser offers no clipboard (an insecure context). */
  readonly writeClipboard: ((text: string) => Promise<void>) | null;
}

export const browserSharePlatform: SharePlatform = {
  get origin() {
    return window.location.origin;
  },
  shareSheet(data) {
    if (typeof navigator.share !== 'function') return null;
    // canShare is younger than share: without it the data is taken as shareable.
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return null;
    return (shared) => navigator.share(shared);
  },
  get writeClipboard() {
    // Absent outside a secure context, although the type says otherwise.
    const clipboard = navigator.clipboard as Clipboard | undefined;
    return clipboard === undefined ? null : (text: string) => clipboard.writeText(text);
  },
};

/** The user closed the share sheet without choosing a target: not a failure. */
function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export class ShareService {
  constructor(private readonly _platform: SharePlatform = browserSharePlatform) {}

  /** A link to a path of the app, e.g. "/stein/abc". */
  linkTo(path: string): string {
    return new URL(path, this._platform.origin).href;
  }

  async share(data: SharedLink): Promise<ShareOutcome> {
    const sheet = this._platform.shareSheet(data);
    if (sheet !== null) {
      try {
        await sheet(data);
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        // Refused (no permission, a target that failed): the clipboard may still serve.
        console.debug(`ERR: share sheet: ${String(error)}`);
      }
    }
    const write = this._platform.writeClipboard;
    if (write === null) return 'unavailable';
    try {
      await write(data.url);
      return 'copied';
    } catch (error) {
      console.debug(`ERR: clipboard: ${String(error)}`);
      return 'unavailable';
    }
  }
}
