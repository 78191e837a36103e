import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, lindroBuild } from '../../../test/memoryPlatform';
import {
  ApplicationFeatureTermineSchadstoffmobil,
  ApplicationFeatureWartezeitStandorte,
  applicationFeatures,
} from './applicationFeatures';
import { ApplicationSettings } from './ApplicationSettings';
import { Theme } from './Theme';
import minimalBuild from '../../../../config/builds/minimal.json';

afterEach(() => {
  installMemoryPlatform();
});

describe('applicationFeatures', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('FeatureWasserampel %j gives %j', (value, expected) => {
    installMemoryPlatform({ buildConfig: { FeatureWasserampel: value } });
    expect(applicationFeatures.wasserampel).toBe(expected);
  });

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
    expect('aktuellesTeaserAnzahlZeilen' in ApplicationSettings).toBe(false);
  });

  it('converts the warning frequency from days and takes the lead time as milliseconds', () => {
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

  it('colours ordinary top-bar titles on Android only', () => {
    installMemoryPlatform({ os: 'android', buildConfig: lindroBuild });
    expect(Theme.topBarTitleColor).toBe('#00704a');
    installMemoryPlatform({ os: 'ios', buildConfig: lindroBuild });
    expect(Theme.topBarTitleColor).toBe('transparent');
  });
});
