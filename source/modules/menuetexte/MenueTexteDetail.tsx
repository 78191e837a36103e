/*
 * Shows one menu entry in full, choosing by what the entry holds. An address wins over a text, and
 * links from either view open outside the app.
 */
import { View } from 'react-native';
import { platform } from '../../platform/registry';
import { spacing, useHtmlTextStyles, useTheme } from '../components/theme';
import type { MenueText } from './menueTexteSlice';

const openOutside = (url: string) => void platform.links.open(url);

/** A menu entry: its web page, else its HTML text, else nothing. */
export function MenueTexteDetail({ item }: { item: MenueText }) {
  const theme = useTheme();
  const { HtmlView, UrlView } = platform.webViews;
  const textStyles = useHtmlTextStyles();
  const top = platform.os === 'ios' ? 128 : 0;
  // An empty address counts as none, so the entry falls through to its text.
  if (item.url) {
    return (
      <UrlView url={item.url} contentInset={{ top }} onOpenExternally={openOutside} testID="menuetexte-web" />
    );
  }
  if (item.text) {
    return (
      <View style={{ flex: 1, backgroundColor: theme.lightColor, paddingTop: top }}>
        <HtmlView
          html={item.text}
          inset={spacing(2)}
          textStyles={textStyles}
          onOpenLink={openOutside}
          testID="menuetexte-html"
        />
      </View>
    );
  }
  // Reached when address and text are both absent or empty.
  return <View style={{ flex: 1 }} testID="menuetexte-leer" />;
}
