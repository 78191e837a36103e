import { expect, test } from './fixtures';
import { enlargeText, layoutProblems } from './layout';

// The layout check has to see each kind of fault in a small page of its own, or a clean result
// on the app's screens would mean nothing.
const phonePage = '<meta name="viewport" content="width=device-width, initial-scale=1">';

test.describe('the layout check', () => {
  test.use({ viewport: { width: 320, height: 640 } });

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
      'two texts drawn over each other',
      '<div style="position:relative"><span>Restmüll</span><span style="position:absolute;left:10px;top:0">Papier</span></div>',
      /overlap/,
    ],
  ];
  for (const [fault, html, problem] of cases) {
    test(`reports ${fault}`, async ({ page }) => {
      await page.setContent(`${phonePage}<body style="margin:0">${html}</body>`);
      expect((await layoutProblems(page)).join('\n')).toMatch(problem);
    });
  }

  test('passes text that wraps, and finds text that no longer fits once it is enlarged', async ({ page }) => {
    await page.setContent(
      phonePage +
        '<body style="margin:0"><p style="font-size:16px">Nächste Abholung: Dienstag, 29. Dezember</p>' +
        '<div style="height:20px;overflow:hidden;font-size:14px;line-height:18px">Biotonne</div></body>',
    );
    expect(await layoutProblems(page)).toEqual([]);
    await enlargeText(page);
    expect(await layoutProblems(page)).toEqual(['"Biotonne" is cut off by its box']);
  });
});
