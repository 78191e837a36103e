import { Parser } from 'htmlparser2';
import type { HtmlSanitizer } from './HtmlSanitizer';

// A sanitizer that needs no DOM (the phone has none): the text is parsed as a stream and written
// anew from an allow-list. Whatever is not on it is dropped: elements keep their text, the
// elements below keep nothing of theirs.

/** Prose, tables, lists, links and pictures. */
const allowedTags = new Set([
  'a', 'abbr', 'address', 'area', 'article', 'aside', 'b', 'bdi', 'bdo', 'blockquote', 'br',
  'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div',
  'dl', 'dt', 'em', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header',
  'hr', 'i', 'img', 'ins', 'kbd', 'li', 'main', 'map', 'mark', 'ol', 'p', 'pre', 'q', 's', 'samp',
  'section', 'small', 'span', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'time', 'tr', 'u', 'ul', 'var', 'wbr',
]); // prettier-ignore

/** Elements whose content goes with them: scripts, styles, embedded documents and graphics, forms' fields. */
const droppedWithContent = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'svg', 'math',
  'noscript', 'noembed', 'noframes', 'textarea', 'select', 'option', 'title', 'head', 'xmp',
  'plaintext', 'audio', 'video', 'applet', 'button',
]); // prettier-ignore

const voidTags = new Set(['area', 'br', 'col', 'hr', 'img', 'wbr']);

/** No style, class, id, name, handler, target or form address: see the browser's sanitizer. */
const allowedAttributes = new Set([
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'headers', 'scope',
  'lang', 'dir', 'start', 'reversed', 'type', 'shape', 'coords', 'usemap', 'datetime', 'cite',
  'abbr', 'span', 'open', 'align', 'valign',
]); // prettier-ignore

/** The scheme of an address as a browser reads it: tabs, line breaks and leading blanks ignored. */
function schemeOf(address: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const cleaned = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  return /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1].toLowerCase();
}

const linkSchemes = new Set(['http', 'https', 'tel', 'mailto']);

/** An absolute address of an allowed scheme, outside the app's own origin when one is given. */
export function isAllowedLinkText(href: string, appOrigin?: string): boolean {
  const scheme = schemeOf(href);
  if (scheme === undefined || !linkSchemes.has(scheme)) return false;
  if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/?#\s]+/i.test(href.trim())) return false;
  if (appOrigin === undefined) return true;
  const origin = /^(https?:\/\/[^/?#]+)/i.exec(href.trim())?.[1].toLowerCase();
  return origin !== appOrigin.toLowerCase();
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

function attributesOf(tag: string, attributes: Record<string, string>, appOrigin?: string): string {
  const kept: [string, string][] = [];
  for (const [name, value] of Object.entries(attributes)) {
    if (!allowedAttributes.has(name)) continue;
    if (name === 'href') {
      if (isAllowedLinkText(value, appOrigin)) kept.push([name, value.trim()]);
      continue;
    }
    if (name === 'src') {
      // Pictures come from the web or are inline; a relative one would be fetched from the app.
      if (tag === 'img' && /^(?:https?:\/\/|data:image\/)/i.test(value.trim()))
        kept.push([name, value.trim()]);
      continue;
    }
    if (name === 'cite' || name === 'usemap') {
      if (name === 'usemap' ? value.startsWith('#') : isAllowedLinkText(value)) kept.push([name, value]);
      continue;
    }
    kept.push([name, value]);
  }
  if ((tag === 'a' || tag === 'area') && kept.some(([name]) => name === 'href')) {
    kept.push(['target', '_blank'], ['rel', 'noopener noreferrer']);
  }
  if (tag === 'img') kept.push(['referrerpolicy', 'no-referrer']);
  return kept.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('');
}

/** Sanitizes server HTML without a DOM; `appOrigin` is the origin links must not lead into. */
export function createTextHtmlSanitizer(appOrigin?: string): HtmlSanitizer {
  return {
    sanitize(html) {
      let out = '';
      // Depth inside elements dropped with their content.
      let dropping = 0;
      const open: string[] = [];
      const parser = new Parser(
        {
          onopentag(name, attributes) {
            if (dropping > 0 || droppedWithContent.has(name)) {
              if (!voidTags.has(name)) dropping += 1;
              return;
            }
            if (!allowedTags.has(name)) return;
            out += `<${name}${attributesOf(name, attributes, appOrigin)}>`;
            if (!voidTags.has(name)) open.push(name);
          },
          ontext(text) {
            if (dropping === 0) out += escapeText(text);
          },
          onclosetag(name) {
            if (dropping > 0) {
              if (!voidTags.has(name)) dropping -= 1;
              return;
            }
            if (!allowedTags.has(name) || voidTags.has(name)) return;
            const at = open.lastIndexOf(name);
            if (at < 0) return;
            while (open.length > at) out += `</${open.pop()}>`;
          },
        },
        {
          decodeEntities: true,
          lowerCaseTags: true,
          lowerCaseAttributeNames: true,
          recognizeSelfClosing: false,
        },
      );
      parser.write(html);
      parser.end();
      while (open.length > 0) out += `</${open.pop()}>`;
      return out;
    },
  };
}
