/*
 * Feeds small hand-written pages to layoutProblems and compares the messages it returns. Pages
 * with a planted fault must yield a matching message, and sound pages must yield an empty list, so
 * both missed faults and false alarms fail. The last test also runs enlargeText between two checks
 * of the same page.
 */
import { expect, test } from './fixtures';
import { enlargeText, layoutProblems } from './layout';

// The layout check has to see each kind of fault in a small page of its own, or a clean result
// on the app's screens would mean nothing.
const phonePage = '<meta name="viewport" content="width=device-width, initial-scale=1">';

test.describe('the layout check', () => {
  // The window's width decides the first case: a 400px row exceeds 320 plus the one pixel of
  // tolerance.
  test.use({ viewport: { width: 320, height: 640 } });

  // Each entry holds the test's name, the body's HTML and the message expected. In the third, the
  // bold word clips nothing itself, so only the comparison with its 60px parent finds it.
  const cases: [string, string, RegExp][] = [
    [
      'a row wider than the window',
      '<div style="width:400px">Abfuhrtermine im Überblick</div>',
      /scrolls sideways/,
    ],
    [
      'a text cut off by its box',
      '<div style="width:80px;overflow:hidden;white-space:nowrap">Gelbe Tonne und Papier</div>',
      /cut off by its box/,
    ],
    [
      'a word wider than the column that clips it',
      '<div style="width:60px;overflow:hidden;display:flex;flex-direction:column;align-items:center"><b>Wartezeit:</b></div>',
      /cut off at its side/,
    ],
    [
      'two texts drawn over each other',
      '<div style="position:relative"><span>Restmüll</span><span style="position:absolute;left:10px;top:0">Papier</span></div>',
      /overlap/,
    ],
  ];
  for (const [fault, html, problem] of cases) {
    test(`reports ${fault}`, async ({ page }) => {
      await page.setContent(`${phonePage}<body style="margin:0">${html}</body>`);
      // One fault can give several messages: the 400px row also runs past the window's edge.
      // Joining them lets the pattern match any one.
      expect((await layoutProblems(page)).join('\n')).toMatch(problem);
    });
  }

  test('passes text scrolled out of a list above a button, and finds a button drawn over the text in view', async ({
    page,
  }) => {
    // The list ends at 40px. A top margin of -20px moves the button up to 20px, so it covers the
    // lower half of the visible text.
    const panel = (buttonTop: string) =>
      phonePage +
      '<body style="margin:0"><div style="width:200px;height:40px;overflow-y:auto;font-size:16px;line-height:20px">' +
      '<p style="margin:0">Südring 5, 35410 Lindrostadt; Montag bis Freitag 9 bis 18 Uhr, Samstag 9 bis 12 Uhr</p></div>' +
      `<button style="display:block;width:200px;height:40px;position:relative;margin-top:${buttonTop}">Route</button></body>`;
    // The address runs on below the list's box, scrolled out of view: the button is not over it.
    await page.setContent(panel('0'));
    expect(await layoutProblems(page)).toEqual([]);
    await page.setContent(panel('-20px'));
    expect((await layoutProblems(page)).join('\n')).toMatch(/"Südring 5.*" and "Route" overlap/);
  });

  test('passes text that wraps, and finds text that no longer fits once it is enlarged', async ({ page }) => {
    await page.setContent(
      phonePage +
        '<body style="margin:0"><p style="font-size:16px">Nächste Abholung: Dienstag, 29. Dezember</p>' +
        '<div style="height:20px;overflow:hidden;font-size:14px;line-height:18px">Biotonne</div></body>',
    );
    expect(await layoutProblems(page)).toEqual([]);
    await enlargeText(page);
    // The 18px line fitted its 20px box; doubled to 36px it does not. The exact list also proves
    // that the paragraph, free to grow, stays without a message.
    expect(await layoutProblems(page)).toEqual(['"Biotonne" is cut off by its box']);
  });
});
