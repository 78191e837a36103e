import type { StyleProp, ViewStyle } from 'react-native';
import type { ApplicationFeatureWartezeitStandorte } from '../appkernel/config/applicationFeatures';
import {
  AmpelDrawing,
  FuellstandDrawing,
  Uhr4StatesDrawing,
  UhrDrawing,
  UhrOhneWertDrawing,
} from './drawings';
import { fuellstandStufe, wartezeitIcon } from './wartezeitIcons';

export interface StandortWartezeitIconProps {
  typ: ApplicationFeatureWartezeitStandorte;
  wert: number | undefined;
  width: number;
  height: number;
  /** Layout taken over by the last four-step drawing only. */
  style?: StyleProp<ViewStyle>;
}

/** The drawing of a waiting time in the build's display variant; nothing for a disabled display. */
export function StandortWartezeitIcon({ typ, wert, width, height, style }: StandortWartezeitIconProps) {
  const icon = wartezeitIcon(typ, wert);
  if (icon === undefined) return null;
  const size = { width, height };
  switch (icon.kind) {
    case 'uhr':
      return <UhrDrawing {...size} minuten={icon.minuten} />;
    case 'uhrOhneWert':
      return <UhrOhneWertDrawing {...size} />;
    case 'ampel':
      return <AmpelDrawing {...size} stufe={icon.stufe} />;
    case 'uhr4States':
      return <Uhr4StatesDrawing {...size} stufe={icon.stufe} style={icon.stufe === 4 ? style : undefined} />;
  }
}

/** The fill-level drawing, 24 points wide. */
export function StandortFuellstand({ fuellstand }: { fuellstand: number }) {
  return <FuellstandDrawing stufe={fuellstandStufe(fuellstand)} width={24} />;
}
