/*
 * Derives the feature flags from the build configuration, with everything switched off or standard
 * unless a recognised value is set. The flags are formed on first read through `buildRecord` and
 * frozen.
 */
import type { BuildConfigReader } from '../../../platform/buildconfig/BuildConfigReader';
import { buildRecord } from './buildRecord';

/**
 * The numbers are the configured values themselves, so renumbering changes what existing builds
 * select.
 */
export enum ApplicationFeatureWartezeitStandorte {
  Deaktiviert = 0,
  Uhr = 1,
  Ampel = 2,
  Uhr4States = 3,
}

export enum ApplicationFeatureTermineSchadstoffmobil {
  Standard = 0,
  Ortsgebunden = 1,
}

export interface ApplicationFeatures {
  wasserampel: boolean;
  wartezeitStandorte: ApplicationFeatureWartezeitStandorte;
  termineSchadstoffmobil: ApplicationFeatureTermineSchadstoffmobil;
  wertstoffinsel: boolean;
}

function enumValue<E extends number>(value: unknown, allowed: readonly number[], fallback: E): E {
  // For the waiting times 2 gives `Ampel`, while 7 or the text "2" gives the fallback. A new enum
  // member also has to be added to the caller's `allowed` list.
  return typeof value === 'number' && value !== 0 && allowed.includes(value) ? (value as E) : fallback;
}

export function formApplicationFeatures(config: BuildConfigReader): ApplicationFeatures {
  return {
    // Only the boolean true switches the water traffic light on; "true" or 1 do not.
    wasserampel: config.get('FeatureWasserampel') === true,
    wartezeitStandorte: enumValue(
      config.get('FeatureWartezeitStandorte'),
      [1, 2, 3],
      ApplicationFeatureWartezeitStandorte.Deaktiviert,
    ),
    termineSchadstoffmobil: enumValue(
      config.get('FeatureTermineSchadstoffmobil'),
      [1],
      ApplicationFeatureTermineSchadstoffmobil.Standard,
    ),
    wertstoffinsel: config.get('FeatureWertstoffinsel') === true,
  };
}

/** The feature flags of this build. */
export const applicationFeatures: Readonly<ApplicationFeatures> = buildRecord(formApplicationFeatures);
