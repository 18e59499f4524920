// Opens the links of the texts and the way to a stone: web links in a new browsing context, mail
// addresses through the platform's mail handler, geo URIs through the device's maps; any other
// text is ignored.
import { GeneralException } from '../exceptions/general_exception';

export interface LinkPlatform {
  /** Opens a web address in a new browsing context that cannot reach back to this page. */
  openWeb(url: string): void;
  /** Hands a "mailto:" address to the platform's mail handler. */
  openMail(uri: string): void;
  /** Hands a URI of a scheme another app of the device takes ("geo:") to that app. */
  openApp(uri: string): void;
}

export const browserLinkPlatform: LinkPlatform = {
  openWeb(url) {
    // With "noopener" the browser returns no window, so a blocked pop-up cannot be detected here.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  openMail(uri) {
    window.location.href = uri;
  },
  openApp(uri) {
    // The page stays where it is: the browser hands the URI to the app and loads nothing.
    window.open(uri, '_self');
  },
};

/** Characters a URI path may not carry as they are (beyond what encodeURI already escapes). */
function encodeMailPath(path: string): string {
  return encodeURI(path).replace(/[?#]/g, (c) => encodeURIComponent(c));
}

function cannotOpen(url: string, error: unknown): GeneralException {
  return new GeneralException(`Kann den Link (${url}) nicht öffnen`, { cause: error });
}

export class UrlLauncher {
  constructor(private readonly _platform: LinkPlatform = browserLinkPlatform) {}

  /**
   * Web and mail links are found anywhere in the text, web first; a geo URI is one only as the
   * whole text, as the app builds them. A browser cannot add request headers to a page it opens,
   * so web links carry no extra header.
   */
  launch(url: string): Promise<void> {
    if (url.includes('http://') || url.includes('https://')) {
      try {
        // The whole text is parsed: words around the address make it unopenable.
        this._platform.openWeb(new URL(url).href);
      } catch (error) {
        return Promise.reject(cannotOpen(url, error));
      }
      return Promise.resolve();
    }
    if (url.includes('mailto:')) {
      const address = url.slice(url.lastIndexOf(':') + 1);
      try {
        this._platform.openMail(`mailto:${encodeMailPath(address)}`);
      } catch (error) {
        // The platform's answer to a mail link is ignored.
        console.debug(`ERR: mail link not opened: ${String(error)}`);
      }
      return Promise.resolve();
    }
    if (url.startsWith('geo:')) {
      try {
        this._platform.openApp(url);
      } catch (error) {
        return Promise.reject(cannotOpen(url, error));
      }
    }
    return Promise.resolve();
  }
}
