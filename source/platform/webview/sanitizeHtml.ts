import createDOMPurify from 'dompurify';
import type { Config, WindowLike } from 'dompurify';
import type { HtmlSanitizer } from './HtmlSanitizer';

/** The schemes a link of a server text may use; everything else loses its address. */
const allowedLinkSchemes = ['http:', 'https:', 'tel:', 'mailto:'];

/**
 * Whether an address is absolute, of an allowed scheme and outside the app's own origin.
 * Relative addresses would point into the app; so would an absolute one to the app's origin, and
 * a page opened there (a server text served as HTML, say) could run script beside the app's
 * stored data. The app has no page a server text should open.
 */
export function isAllowedLink(href: string | null | undefined, appOrigin?: string): href is string {
  if (typeof href !== 'string' || href.trim() === '') return false;
  try {
    const url = new URL(href.trim());
    if (!allowedLinkSchemes.includes(url.protocol)) return false;
    return appOrigin === undefined || url.origin !== appOrigin;
  } catch {
    return false;
  }
}

/** The origin the app runs on, or undefined where the window has none (an opaque document). */
function originOf(window: WindowLike): string | undefined {
  const origin = (window as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : undefined;
}

const config: Config = {
  // Server texts are prose, tables, lists, links and pictures. Styles, forms, frames, embedded
  // documents and vector graphics (with their own scripting and animation) have no place there.
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'svg',
    'math',
    'template',
    'audio',
    'video',
    'source',
    'dialog',
  ],
  // style and class could lay the text over the app or borrow the app's own style classes;
  // id and name could shadow the page's globals.
  FORBID_ATTR: ['style', 'class', 'id', 'name', 'srcset', 'target', 'ping', 'action', 'formaction'],
  ALLOWED_URI_REGEXP: /^(?:https?|tel|mailto):/i,
  ALLOW_DATA_ATTR: false,
};

export type { HtmlSanitizer } from './HtmlSanitizer';

/** A sanitizer over the given window (the browser's, or a DOM made for tests). */
export function createHtmlSanitizer(window: WindowLike): HtmlSanitizer {
  const purify = createDOMPurify(window);
  const appOrigin = originOf(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Links and image-map areas alike.
    if (node.nodeType === 1 && (node as Element).hasAttribute('href')) {
      const element = node as Element;
      const href = element.getAttribute('href');
      if (!isAllowedLink(href, appOrigin)) {
        element.removeAttribute('href');
      } else {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (node.nodeName === 'IMG') {
      const element = node as Element;
      const src = element.getAttribute('src');
      // Pictures come from the web or are inline; a relative one would be fetched from the app.
      if (src !== null && !/^(?:https?:|data:image\/)/i.test(src.trim())) element.removeAttribute('src');
      element.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  return { sanitize: (html) => purify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as string };
}
