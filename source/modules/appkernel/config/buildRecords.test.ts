/*
 * Checks that the feature flags, the settings and the theme are worked out from the build
 * configuration and the device at the moment they are read. The records are imported once, while
 * the cases install differing in-memory platforms, so a value fixed at import would fail. An
 * install therefore has to come before the reads meant for it. Wrong types, absent keys and
 * unknown numbers are run through next to good values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, lindroBuild } from '../../../test/memoryPlatform';
import {
  ApplicationFeatureTermineSchadstoffmobil,
  ApplicationFeatureWartezeitStandorte,
  applicationFeatures,
} from './applicationFeatures';
import { ApplicationSettings } from './ApplicationSettings';
import { Theme } from './Theme';
import { textSize } from '../../components/theme';
import { contrastRatio, throughOpacity } from '../../common/contrast';
import minimalBuild from '../../../../config/builds/minimal.json';

// Puts the default platform back, so that a build, system or text scale installed by one case does
// not reach the next.
afterEach(() => {
  installMemoryPlatform();
});

describe('applicationFeatures', () => {
  // Only the boolean true switches the feature on; the text 'true' and the number 1 count as off,
  // like an absent value.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('FeatureWasserampel %j gives %j', (value, expected) => {
    installMemoryPlatform({ buildConfig: { FeatureWasserampel: value } });
    expect(applicationFeatures.wasserampel).toBe(expected);
  });

  // A number without a mode of its own, such as 9, ends as Deaktiviert just like an absent one.
  it.each([
    [undefined, ApplicationFeatureWartezeitStandorte.Deaktiviert],
    [0, ApplicationFeatureWartezeitStandorte.Deaktiviert],
    [3, ApplicationFeatureWartezeitStandorte.Uhr4States],
    [2, ApplicationFeatureWartezeitStandorte.Ampel],
    [9, ApplicationFeatureWartezeitStandorte.Deaktiviert],
  ])('FeatureWartezeitStandorte %j gives %j', (value, expected) => {
    installMemoryPlatform({ buildConfig: { FeatureWartezeitStandorte: value } });
    expect(applicationFeatures.wartezeitStandorte).toBe(expected);
  });

  it('follows the installed build: lindro has every feature, the minimal build none', () => {
    // Nothing is installed first, so this reads the default platform's build. The spread copies
    // the current values into a plain object, which lets the whole record be compared.
    expect({ ...applicationFeatures }).toEqual({
      wasserampel: true,
      wartezeitStandorte: ApplicationFeatureWartezeitStandorte.Uhr4States,
      termineSchadstoffmobil: ApplicationFeatureTermineSchadstoffmobil.Ortsgebunden,
      wertstoffinsel: true,
    });
    installMemoryPlatform({ buildConfig: minimalBuild });
    expect({ ...applicationFeatures }).toEqual({
      wasserampel: false,
      wartezeitStandorte: ApplicationFeatureWartezeitStandorte.Deaktiviert,
      termineSchadstoffmobil: ApplicationFeatureTermineSchadstoffmobil.Standard,
      wertstoffinsel: false,
    });
  });
});

describe('ApplicationSettings', () => {
  it('takes the defaults for absent keys', () => {
    installMemoryPlatform({ buildConfig: {} });
    // Both times are in milliseconds: 5184000000 is 60 days of 86400000, and 432000000 is 5 days.
    expect({ ...ApplicationSettings }).toEqual({
      titelRatgeber: 'Ratgeber',
      schadstoffmobilFraktionNamen: [
        'schadstoffmobil',
        'umweltbrummi',
        'schadstoffmobil unterwegs',
        'presswagen',
        'schadstoffmobil in ihrer nähe',
      ],
      standorteClustering: false,
      gueltigAbVorwarnzeit: 5184000000,
      gueltigAbWarnfrequenz: 432000000,
    });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key itself
    // needs its own check.
    expect('aktuellesTeaserAnzahlZeilen' in ApplicationSettings).toBe(false);
  });

  it('converts the warning frequency from days and takes the lead time as milliseconds', () => {
    // 2 days times 86400000 give 172800000, while the lead time of 1000 passes unchanged. The 0
    // must come back as 0 and not be taken for an absent setting.
    installMemoryPlatform({
      buildConfig: {
        ApplicationSettingsGueltigAbWarnfrequenzInTagen: 2,
        ApplicationSettingsGueltigAbVorwarnzeit: 1000,
        ApplicationSettingsAktuellesTeaserAnzahlZeilen: 0,
      },
    });
    expect(ApplicationSettings.gueltigAbWarnfrequenz).toBe(172800000);
    expect(ApplicationSettings.gueltigAbVorwarnzeit).toBe(1000);
    expect(ApplicationSettings.aktuellesTeaserAnzahlZeilen).toBe(0);
  });
});

describe('Theme', () => {
  // An empty text and a colour name such as 'green' both fall back to black; the hex values pass
  // as they are.
  it.each([
    [{}, '#000000', '#000000'],
    [{ primaryColor: '', secondaryColor: 'green' }, '#000000', '#000000'],
    [{ primaryColor: '#00704a', secondaryColor: '#8cb63c' }, '#00704a', '#8cb63c'],
  ])('brand colours of %j', (buildConfig, primary, secondary) => {
    installMemoryPlatform({ buildConfig });
    expect([Theme.primaryColor, Theme.secondaryColor, Theme.h1.color, Theme.tile.borderColor]).toEqual([
      primary,
      secondary,
      primary,
      secondary,
    ]);
  });

  it.each([
    [1, { h1: 27, body: 15, line: 18, large: 15, text17: 17 }],
    [2, { h1: 54, body: 30, line: 36, large: 30, text17: 34 }],
  ])('text sizes at a text scale of %d', (textScale, sizes) => {
    installMemoryPlatform({ textScale });
    expect({
      h1: Theme.h1.fontSize,
      body: Theme.body.fontSize,
      line: Theme.body.lineHeight,
      large: Theme.largeFontSize,
      text17: textSize(17),
    }).toEqual(sizes);
    // Spacing stays: only text grows.
    expect(Theme.spacer).toBe(8);
  });

  it('forms the sizes anew when the text size changes', () => {
    const device = installMemoryPlatform();
    expect(Theme.h3.fontSize).toBe(18);
    // The scale changes on the installed device without a new install, and the next read gives 18
    // * 1.5 = 27.
    device.textSize.scale = 1.5;
    expect(Theme.h3.fontSize).toBe(27);
  });

  // A tile lets the white page show through its opacity; checkers take the button's white text,
  // too, through it, over the button as seen.
  it.each([
    ['a green that white text needs darker', '#00704a', true],
    ['a yellow too light for white text', '#ffcc00', true],
    ['black', '#000000', false],
  ])('a filled button inside a tile on %s stays readable', (_case, primaryColor, darkened) => {
    installMemoryPlatform({ buildConfig: { primaryColor } });
    // The button is blended over the white page first, because the text is then blended over that
    // result and not over the button's own colour.
    const button = throughOpacity(Theme.tileButtonColor, Theme.tile.opacity as number, '#ffffff');
    const text = throughOpacity('#ffffff', Theme.tile.opacity as number, button);
    expect(contrastRatio(text, button)).toBeGreaterThanOrEqual(4.5);
    expect(Theme.tileButtonColor !== primaryColor).toBe(darkened);
    // Only as dark as it needs: one step lighter would not do.
    const lighter = Theme.tileButtonColor.replace(/[0-9a-f]{2}/g, (channel) =>
      Math.min(255, Math.ceil(parseInt(channel, 16) / 0.97))
        .toString(16)
        .padStart(2, '0'),
    );
    // The lighter colour divides each channel by 0.97, rounds up and caps at 255: 80 (128) becomes
    // 84 (132). Black is left out, since it was not darkened and 0 divided by 0.97 stays 0.
    if (darkened) {
      const seen = throughOpacity(lighter, Theme.tile.opacity as number, '#ffffff');
      expect(contrastRatio(throughOpacity('#ffffff', Theme.tile.opacity as number, seen), seen)).toBeLessThan(
        4.5,
      );
    }
  });

  it('colours ordinary top-bar titles on Android only', () => {
    installMemoryPlatform({ os: 'android', buildConfig: lindroBuild });
    expect(Theme.topBarTitleColor).toBe('#00704a');
    installMemoryPlatform({ os: 'ios', buildConfig: lindroBuild });
    expect(Theme.topBarTitleColor).toBe('transparent');
  });
});
