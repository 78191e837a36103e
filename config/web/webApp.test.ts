/*
 * The build's configuration is taken through to the manifest and the icons here, with nothing
 * mocked: colours and names are compared as values, and the icons are really rendered to PNG.
 */
import { describe, expect, it } from 'vitest';
import { appIconSvg, renderAppIcons } from './appIcon';
import { webAppManifest } from './webApp';

describe('web app manifest and icons of a build', () => {
  it.each<[string, { primaryColor?: string }, string]>([
    ['the build colour', { primaryColor: '#123abc' }, '#123abc'],
    ['black without a colour', {}, '#000000'],
    ['black for a text that is no colour', { primaryColor: 'red"/><script>' }, '#000000'],
  ])('takes %s as theme and splash colour', (_name, config, colour) => {
    expect(webAppManifest(config)).toMatchObject({ theme_color: colour, background_color: colour });
    // A missing colour arrives here as the text "undefined", which fails the colour pattern like
    // any other text and is drawn black.
    expect(appIconSvg({ primary: String(config.primaryColor), secondary: '' })).not.toContain('<script');
  });

  it.each([
    [{ appName: 'Abfall-App Lindro', appShortName: 'Lindro' }, 'Abfall-App Lindro', 'Lindro'],
    [{ appName: 'Abfall-App Lindro' }, 'Abfall-App Lindro', 'Kerbolo'],
    [{ appName: '  ' }, 'Kerbolo', 'Kerbolo'],
  ])('names the app from %j', (config, name, shortName) => {
    // In the second row the name has 17 characters, more than the 12 allowed for reuse as short
    // name.
    expect(webAppManifest(config)).toMatchObject({ name, short_name: shortName });
  });

  it('renders every icon in the size it is listed with', () => {
    for (const icon of renderAppIcons({ primary: '#00704a', secondary: '#8cb63c' })) {
      // A PNG starts with an 8-byte signature, then the length and type of the header chunk, so
      // width and height are at bytes 16 and 20.
      expect([icon.png.readUInt32BE(16), icon.png.readUInt32BE(20)]).toEqual([icon.size, icon.size]);
    }
  });
});
