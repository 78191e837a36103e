import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import type { PlatformOS } from '../../../platform/registry';
import type { BuildConfigReader } from '../../../platform/buildconfig/BuildConfigReader';
import { platform } from '../../../platform/registry';
import { buildRecord } from './buildRecord';
import { contrastRatio, darkenedUntil, throughOpacity } from '../../common/contrast';

const colourPattern = /^#[0-9a-fA-F]{6}$/;

function brandColour(value: unknown): string {
  return typeof value === 'string' && colourPattern.test(value) ? value : '#000000';
}

export interface ThemeRecord {
  primaryColor: string;
  secondaryColor: string;
  lightColor: string;
  darkColor: string;
  defaultGray: string;
  /**
   * The ground of a filled button inside a tile: the primary colour, darkened as far as its light
   * text needs to stay readable through the tile's opacity.
   */
  tileButtonColor: string;
  smallFontSize: number;
  defaultFontSize: number;
  largeFontSize: number;
  largestFontSize: number;
  largeTopBarTitle: number;
  /** The factor of the resident's text size every size above is already multiplied by. */
  fontScale: number;
  spacer: number;
  topBarTitleColor: string;
  h1: TextStyle;
  h2: TextStyle;
  h3: TextStyle;
  body: TextStyle;
  annotation: TextStyle;
  topBarLogo: ImageStyle;
  tile: ViewStyle;
  tileContent: ViewStyle;
  tileFooter: ViewStyle;
  sectionTitle: ViewStyle;
  sectionTitleText: TextStyle;
  flexContainer: ViewStyle;
}

/** The unit of all margins and inner spacings, in points: the same in every build. */
export const spacerUnit = 8;

/** Tiles (and section titles) let the page show through a little. */
const tileOpacity = 0.85;

/**
 * A button ground for light text inside a tile drawn at `tileOpacity` over the page: the colour
 * darkened until the text has a contrast of 4.5 there. Contrast checkers mix the text, too, with
 * what lies behind it (the button as seen), so both are taken through the opacity.
 */
function tileButtonGround(colour: string, text: string): string {
  return darkenedUntil(colour, (shade) => {
    const ground = throughOpacity(shade, tileOpacity, Colours.surface);
    return contrastRatio(throughOpacity(text, tileOpacity, ground), ground) >= 4.5;
  });
}

/**
 * The theme of a build; its text sizes (and line heights) are multiplied by `fontScale`, the
 * resident's text size. The phone passes 1, since React Native's Text scales itself.
 */
export function formTheme(config: BuildConfigReader, os: PlatformOS, fontScale = 1): ThemeRecord {
  const size = (points: number) => points * fontScale;
  const primaryColor = brandColour(config.get('primaryColor'));
  const secondaryColor = brandColour(config.get('secondaryColor'));
  const lightColor = '#ffffff';
  const darkColor = '#555555';
  const spacer = spacerUnit;
  return {
    primaryColor,
    secondaryColor,
    lightColor,
    darkColor,
    defaultGray: '#d2d2d2',
    tileButtonColor: tileButtonGround(primaryColor, lightColor),
    smallFontSize: size(9),
    defaultFontSize: size(12),
    largeFontSize: size(15),
    largestFontSize: size(21),
    largeTopBarTitle: size(36),
    fontScale,
    spacer,
    topBarTitleColor: os === 'ios' ? 'transparent' : primaryColor,
    h1: { color: primaryColor, fontSize: size(27), fontWeight: 'bold', marginBottom: spacer },
    h2: { color: darkColor, fontSize: size(24), fontWeight: 'bold', marginBottom: spacer },
    h3: { color: darkColor, fontSize: size(18), fontWeight: 'bold', marginBottom: spacer },
    body: { color: darkColor, fontSize: size(15), lineHeight: size(18) },
    annotation: { color: darkColor, fontSize: size(12), marginBottom: spacer },
    topBarLogo: { aspectRatio: 2.857, height: 42 },
    tile: {
      backgroundColor: lightColor,
      borderWidth: 2,
      borderColor: secondaryColor,
      elevation: 24,
      shadowColor: '#000000',
      shadowOpacity: 0.3,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 6 },
      margin: spacer,
      opacity: tileOpacity,
    },
    tileContent: { margin: 2 * spacer },
    tileFooter: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 2 * spacer },
    sectionTitle: {
      backgroundColor: secondaryColor,
      borderWidth: 2,
      borderColor: secondaryColor,
      margin: spacer,
      marginTop: 2 * spacer,
      opacity: tileOpacity,
    },
    sectionTitleText: { color: lightColor, margin: spacer },
    flexContainer: { flex: 1 },
  };
}

/** Colours, sizes and the named styles of every screen. */
export const Theme: Readonly<ThemeRecord> = buildRecord(formTheme, () => platform.textSize.scale);

/**
 * The fixed colours of the screens, by role: the same in every build, so a module-level
 * StyleSheet may use them. Brand colours depend on the build and are read from `Theme`.
 */
export const Colours = {
  surface: '#ffffff',
  onDark: '#ffffff',
  ink: '#000000',
  shadow: '#000000',
  inkOnLight: '#1b1b1b',
  label: '#555555',
  secondaryText: '#6b6b70',
  placeholder: '#767676',
  chevron: '#8e8e93',
  tileIcon: '#666766',
  separator: '#cccccc',
  rowBorder: '#c8c7cc',
  settingsRowBorder: '#dddddd',
  pressed: '#f2f2f7',
  listHeader: '#f4f4f4',
  switchTrackOff: '#9e9e9e',
  settingsSwitchTrackOff: '#999999',
  danger: '#c62828',
  ok: '#1e7d32',
  unread: '#ff453a',
  favourite: '#d4a017',
  legacyBanner: '#ff6700',
  onLegacyBanner: '#1f1f1f',
  bannerError: '#E03737',
  bannerWarn: '#FFAC00',
  bannerInfo: '#007BFF',
  bannerSuccess: '#00B104',
} as const;

/**
 * White on the given background where white is readable (a contrast of 4.5 at least), else a
 * near-black: brand colours are given by the client and some are too light for white text.
 */
export function readableTextOn(background: string, preferred: string = Colours.onDark): string {
  return contrastRatio(preferred, background) >= 4.5 ? preferred : Colours.inkOnLight;
}
