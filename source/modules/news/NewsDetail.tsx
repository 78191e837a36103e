/*
 * Shows one news entry, either as the web page it points to or as title, date and message on a
 * scrolling page. The two are exclusive: with an address, the entry's own text is not shown.
 */
import { ScrollView, Text } from 'react-native';
import { platform } from '../../platform/registry';
import { dayjs } from '../common/time';
import type { NewsItem } from './types';
import { spacing, useTheme } from '../components/theme';

/** One entry: its web page when it has one, else its text. */
export function NewsDetail({ news }: { news: NewsItem }) {
  const theme = useTheme();
  const { UrlView } = platform.webViews;
  // An empty address counts as none.
  if (news.datenquelle) {
    return (
      <UrlView
        url={news.datenquelle}
        style={{ backgroundColor: theme.lightColor, marginHorizontal: spacing(2) }}
        contentInset={{ top: platform.os === 'ios' ? 128 : 0 }}
        onOpenExternally={(url) => void platform.links.open(url)}
        testID="news-detail-web"
      />
    );
  }
  // The message goes into a plain `Text`, so any markup in it would appear as written.
  return (
    <ScrollView style={{ backgroundColor: theme.lightColor }} contentContainerStyle={{ padding: spacing(2) }}>
      <Text accessibilityRole="header" style={theme.h2}>
        {news.titel}
      </Text>
      <Text style={theme.annotation}>{`vom ${dayjs(news.datum).format('DD.MM.YYYY HH:mm')}`}</Text>
      <Text style={[theme.body, { color: theme.darkColor }]}>{news.nachricht}</Text>
    </ScrollView>
  );
}
