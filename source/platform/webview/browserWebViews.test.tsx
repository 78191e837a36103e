// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHtmlView, BrowserUrlView, sandboxFor } from './browserWebViews';
import { createHtmlSanitizer, isAllowedLink } from './sanitizeHtml';
import type { HtmlSanitizer } from './sanitizeHtml';
import { createTextHtmlSanitizer, isAllowedLinkText } from './sanitizeHtmlText';

// The tests below reuse the test ids "html" and "web", so a view left mounted would make the next
// lookup find two elements.
afterEach(cleanup);

// The browser sanitizes over its DOM, the phone without one: both meet the same hostile texts.
describe.each<[string, () => HtmlSanitizer, (href: string, appOrigin?: string) => boolean]>([
  ["the browser's sanitizer", () => createHtmlSanitizer(window), isAllowedLink],
  ["the phone's sanitizer", () => createTextHtmlSanitizer(window.location.origin), isAllowedLinkText],
])('sanitizing server HTML with %s', (_name, makeSanitizer, isAllowedLink) => {
  /** The sanitized text parsed again, to look at what is left of it. */
  function parsed(html: string): HTMLElement {
    const container = document.createElement('div');
    // Parsing the output again checks the elements a browser would build from it, not how the
    // sanitizer happens to spell its text. The container is never attached to the document.
    container.innerHTML = makeSanitizer().sanitize(html);
    return container;
  }

  // Each row holds a name, the HTML, and a selector that must find nothing in the sanitized
  // result.
  it.each([
    ['a script element', '<p>Text</p><script>window.ran = 1</script>', 'script'],
    ['an inline event handler', '<img src="https://x.example/a.png" onerror="window.ran = 1">', '[onerror]'],
    ['a handler on a body-less element', '<div onmouseover="window.ran = 1">Text</div>', '[onmouseover]'],
    ['an svg with onload', '<svg onload="window.ran = 1"><circle r="4"/></svg>', 'svg'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.ran=1</script>"></iframe>', 'iframe'],
    [
      'a form posting elsewhere',
      '<form action="https://evil.example"><input name="pin"></form>',
      'form, input',
    ],
    ['an object', '<object data="https://evil.example/x.swf"></object>', 'object'],
    ['a style element', '<style>body { display: none }</style><p>Text</p>', 'style'],
    ['a style attribute', '<div style="position:fixed;inset:0;z-index:9999">Overlay</div>', '[style]'],
    ['a class borrowing the app styles', '<div class="css-view-175oi2r">Text</div>', '[class]'],
    ['an id that shadows a global', '<img id="__kerbolo" src="https://x.example/a.png">', '[id]'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['a base address', '<base href="https://evil.example/">', 'base'],
    ['a script split around another', '<scr<script>x</script>ipt>window.ran = 1</script>', 'script'],
    [
      'a quote breaking out of an attribute',
      `<img alt='" onerror="window.ran = 1' src="https://x.example/a.png">`,
      '[onerror]',
    ],
    ['a script inside an svg', '<svg><script>window.ran = 1</script></svg><p>Text</p>', 'script, svg'],
  ])('removes %s', (_name, html, selector) => {
    // With a selector list such as "form, input" this is null only when none of the listed
    // elements is left.
    expect(parsed(html).querySelector(selector)).toBeNull();
  });

  it('keeps the readable content: headings, paragraphs, tables, lists, pictures from the web', () => {
    // Guards the other direction: a sanitizer that returned nothing would pass every removal row
    // above, but fails here.
    const kept = parsed(
      '<h2>Gebühren</h2><p>Text <b>fett</b></p><table><tr><td>Restmüll</td></tr></table>' +
        '<ul><li>eins</li></ul><img src="https://x.example/a.png" alt="Bild">',
    );
    expect(kept.querySelector('h2')?.textContent).toBe('Gebühren');
    expect(kept.querySelector('td')?.textContent).toBe('Restmüll');
    expect(kept.querySelector('li')?.textContent).toBe('eins');
    expect(kept.querySelector('img')?.getAttribute('src')).toBe('https://x.example/a.png');
  });

  it.each([
    ['https://www.example.org/seite', true],
    ['http://www.example.org/seite', true],
    ['tel:+4964100000', true],
    ['mailto:info@example.org', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['&#106;avascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/admin/reset', false],
    ['#top', false],
  ])('a link to %s keeps its address: %s', (href, kept) => {
    const link = parsed(`<a href="${href}">Link</a>`).querySelector('a');
    // A refused address costs the link only its href; the element and its words stay readable.
    expect(link?.textContent).toBe('Link');
    expect(link?.hasAttribute('href')).toBe(kept);
    // This isAllowedLink is the parameter of the surrounding describe, which shadows the import,
    // so each run asks the check that belongs to its own sanitizer. It gets the string as written:
    // "&#106;avascript:" arrives undecoded here, while in the markup above the same characters are
    // a reference for "j". Both forms must be refused.
    expect(isAllowedLink(href)).toBe(kept);
    // A kept link also has to open in a new browsing context that gets neither an opener nor a
    // referrer.
    if (kept) {
      expect(link?.getAttribute('target')).toBe('_blank');
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  // A server text served as HTML on the app's own origin would run its script beside the stored data.
  it.each([
    ['a link', (href: string) => `<a href="${href}">Link</a>`, 'a'],
    ['an image-map area', (href: string) => `<map name="m"><area href="${href}" alt="Feld"></map>`, 'area'],
  ])("%s into the app's own origin loses its address", (_name, markup, selector) => {
    // Built from the same window.location.origin that the phone's sanitizer is created with, so
    // the address counts as the app's own in both runs.
    const ownText = `${window.location.origin}/api/standorte/1/wertstoffhoftext`;
    // The element itself has to survive: if it were gone, the optional chain would give undefined,
    // which is not false.
    expect(parsed(markup(ownText)).querySelector(selector)?.hasAttribute('href')).toBe(false);
    // The same markup with a foreign address keeps its href, which shows that the origin decides
    // and not the kind of element.
    expect(parsed(markup('https://www.example.org/a')).querySelector(selector)?.hasAttribute('href')).toBe(
      true,
    );
    // Here the app's origin is passed along; the link table above calls the check without it.
    expect(isAllowedLink(ownText, window.location.origin)).toBe(false);
  });

  it.each([
    ['a relative picture address, which the app would serve', '/api/secret.png'],
    ['a javascript picture address', 'javascript:alert(1)'],
  ])('drops %s', (_name, src) => {
    // Only the src goes. The img must still be there, or the result would be undefined and the
    // check would fail.
    expect(parsed(`<img src="${src}" alt="x">`).querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});

describe('BrowserHtmlView', () => {
  // One text for both tests below: a script, an error handler, a style attribute, and three links
  // of which only the first two have an address that may be opened.
  const hostile =
    '<h2>Service</h2><script>window.ranScript = true</script>' +
    '<img src="https://x.example/missing.png" onerror="window.ranHandler = true">' +
    '<p style="position:fixed;top:0">Ende.</p>' +
    '<a href="https://www.example.org/a">Web</a> <a href="tel:+4964100000">Anruf</a> <a href="javascript:window.ranLink=true">Böse</a>';

  function shadowOf(testID: string): ShadowRoot {
    // Testing Library's queries do not look into shadow roots, so the host element is found by its
    // test id and the content is then searched through its root. Throwing here gives a clear
    // message when the view has not attached one.
    const root = screen.getByTestId(`${testID}-content`).shadowRoot;
    if (!root) throw new Error('no shadow root');
    return root;
  }

  it('shows the text of hostile HTML in a shadow root without its scripts, handlers and styles', () => {
    render(<BrowserHtmlView html={hostile} testID="html" />);
    const root = shadowOf('html');
    expect(root.querySelector('h2')?.textContent).toBe('Service');
    expect(root.textContent).toContain('Ende.');
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('[onerror]')).toBeNull();
    // Limited to what lies inside .content, so a style attribute elsewhere in the shadow root
    // would not count.
    expect(root.querySelector('.content [style]')).toBeNull();
    expect((window as unknown as Record<string, unknown>).ranScript).toBeUndefined();
  });

  it('opens allowed links outside through the handler and never navigates the app', () => {
    const onOpenLink = vi.fn();
    render(<BrowserHtmlView html={hostile} testID="html" onOpenLink={onOpenLink} />);
    const links = [...shadowOf('html').querySelectorAll('a')];
    for (const link of links) {
      // The event has to behave like a real tap: bubbling lets a handler on an ancestor see it,
      // composed lets it leave the shadow root, and without cancelable a call of preventDefault
      // would have no effect and defaultPrevented would stay false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
      act(() => void link.dispatchEvent(click));
      // Holds for all three links, also the one whose address was refused: no click is left to the
      // browser's own navigation.
      expect(click.defaultPrevented).toBe(true);
    }
    // Three clicks but two calls, in document order: the javascript link never reaches the
    // handler.
    expect(onOpenLink.mock.calls).toEqual([['https://www.example.org/a'], ['tel:+4964100000']]);
  });
});

describe('BrowserUrlView', () => {
  it('loads a web page in a sandboxed frame and offers to open it in the browser', () => {
    const onOpenExternally = vi.fn();
    render(
      <BrowserUrlView url="https://www.example.org/seite" testID="web" onOpenExternally={onOpenExternally} />,
    );
    const frame = screen.getByTestId('web-frame');
    expect(frame.getAttribute('src')).toBe('https://www.example.org/seite');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    // A substring check on the attribute, so it also rules out the longer tokens that start with
    // allow-top-navigation.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // Finds the offer by its visible German label and its link role, so changing either breaks
    // this test.
    act(() => screen.getByRole('link', { name: 'Im Browser öffnen' }).click());
    expect(onOpenExternally).toHaveBeenCalledWith('https://www.example.org/seite');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'kein Link'])('loads nothing for %s', (url) => {
    render(<BrowserUrlView url={url} testID="web" />);
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('web-frame')).toBeNull();
    expect(screen.getByText('Diese Adresse kann nicht angezeigt werden.')).toBeTruthy();
  });

  it.each([
    ['another site keeps its own origin', 'https://www.example.org/', true],
    ['a page of the app itself runs without its origin', 'http://127.0.0.1:8850/evil.html', false],
  ])('%s', (_name, url, sameOrigin) => {
    // Without allow-same-origin the frame gets an opaque origin. A page of the app's own origin
    // that had both this token and allow-scripts could reach the embedding page and its stored
    // data. The app's origin is passed in, so the result does not depend on where the test
    // environment runs.
    expect(sandboxFor(url, 'http://127.0.0.1:8850').includes('allow-same-origin')).toBe(sameOrigin);
  });
});
