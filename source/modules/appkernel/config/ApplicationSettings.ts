/*
 * Turns loosely typed build configuration into a complete settings record. Each value is checked
 * on its own and replaced by a default when its type does not fit, so one bad entry leaves the
 * others intact. `buildRecord` runs the forming function on first read and keeps the result while
 * configuration and platform stay the same.
 */
import type { BuildConfigReader } from '../../../platform/buildconfig/BuildConfigReader';
import { readBundesland } from '../../common/bundesland';
import type { Bundesland } from '../../common/bundesland';
import { dayInMs } from '../../common/time';
import { buildRecord } from './buildRecord';

export interface ApplicationSettingsRecord {
  titelRatgeber: string;
  schadstoffmobilFraktionNamen: readonly string[];
  standorteClustering: boolean;
  /** Milliseconds, configured without conversion. */
  gueltigAbVorwarnzeit: number;
  /** Milliseconds: the configured number of days × one day. */
  gueltigAbWarnfrequenz: number;
  aktuellesTeaserAnzahlZeilen?: number;
  /** The state whose public holidays close the sites; absent: holidays are not known. */
  bundesland?: Bundesland;
}

/**
 * Written in lower case because configured names are lowered too, while this list is used as it
 * stands.
 */
export const defaultSchadstoffmobilFraktionNamen: readonly string[] = [
  'schadstoffmobil',
  'umweltbrummi',
  'schadstoffmobil unterwegs',
  'presswagen',
  'schadstoffmobil in ihrer nähe',
];

/**
 * Lets every finite number through, fractions such as 2.5 included; text, NaN and infinity give
 * undefined.
 */
const wholeNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function formApplicationSettings(config: BuildConfigReader): ApplicationSettingsRecord {
  const titel = config.get('ApplicationSettingsTitelRatgeber');
  const namen = config.get('ApplicationSettingsSchadstoffmobilFraktionNamen');
  const clustering = config.get('ApplicationSettingsStandorteClustering');
  const vorwarnzeit = wholeNumber(config.get('ApplicationSettingsGueltigAbVorwarnzeit'));
  const warnfrequenzTage = wholeNumber(config.get('ApplicationSettingsGueltigAbWarnfrequenzInTagen'));
  const teaserZeilen = wholeNumber(config.get('ApplicationSettingsAktuellesTeaserAnzahlZeilen'));
  // An empty name list passes the check and stays empty. The defaults are 5184000000 ms, which is
  // 60 days, and 5 days, which is 432000000 ms; a configured 0 is kept, since `??` replaces only
  // absent values.
  const settings: ApplicationSettingsRecord = {
    titelRatgeber: typeof titel === 'string' ? titel : 'Ratgeber',
    schadstoffmobilFraktionNamen:
      Array.isArray(namen) && namen.every((name) => typeof name === 'string')
        ? namen.map((name) => name.toLowerCase())
        : defaultSchadstoffmobilFraktionNamen,
    standorteClustering: typeof clustering === 'boolean' ? clustering : false,
    gueltigAbVorwarnzeit: vorwarnzeit ?? 5184000000,
    gueltigAbWarnfrequenz: (warnfrequenzTage ?? 5) * dayInMs,
  };
  // Compared with undefined so that 0 counts as configured; otherwise the key is left out
  // altogether.
  if (teaserZeilen !== undefined) settings.aktuellesTeaserAnzahlZeilen = teaserZeilen;
  const bundesland = readBundesland(config.get('ApplicationSettingsBundesland'));
  if (bundesland !== undefined) settings.bundesland = bundesland;
  return settings;
}

/** The tuning values of this build. */
export const ApplicationSettings: Readonly<ApplicationSettingsRecord> = buildRecord(formApplicationSettings);
