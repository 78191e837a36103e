import { ApplicationSettings } from '../appkernel/config/ApplicationSettings';
import type { Fraktion } from '../userprofiles/types';

/** Whether a fraction stands for the mobile hazardous-waste collection (whole name, any case). */
export function isFraktionSchadstoffmobil(fraktion: Pick<Fraktion, 'name'>): boolean {
  return ApplicationSettings.schadstoffmobilFraktionNamen.includes(fraktion.name.toLowerCase());
}
