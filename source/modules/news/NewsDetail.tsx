import { ScrollView, Text } from 'react-native';
import { platform } from '../../platform/registry';
import { Theme } from '../appkernel/config/Theme';
import { dayjs } from '../common/time';
import type { NewsItem } from './types';

/** One entry: its web page when it has one, else its text. */
export function NewsDetail({ news }: { news: NewsItem }) {
  const { UrlView } = platform.webViews;
  if (news.datenquelle) {
    return (
      <UrlView
        url={news.datenquelle}
        style={{ backgroundColor: Theme.lightColor, marginHorizontal: 2 * Theme.spacer }}
        contentInset={{ top: platform.os === 'ios' ? 128 : 0 }}
        onOpenExternally={(url) => void platform.links.open(url)}
        testID="news-detail-web"
      />
    );
  }
  return (
    <ScrollView
      style={{ backgroundColor: Theme.lightColor }}
      contentContainerStyle={{ padding: 2 * Theme.spacer }}
    >
      <Text accessibilityRole="header" style={Theme.h2}>
        {news.titel}
      </Text>
      <Text style={Theme.annotation}>{`vom ${dayjs(news.datum).format('DD.MM.YYYY HH:mm')}`}</Text>
      <Text style={[Theme.body, { color: Theme.darkColor }]}>{news.nachricht}</Text>
    </ScrollView>
  );
}
