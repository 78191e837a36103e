import { useEffect } from 'react';
import { platform } from '../../platform/registry';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';

/** Any web address under a given title (a site's price list, say). */
export function GenericWebView({ componentId, url, title }: ScreenProps & { url: string; title?: string }) {
  useEffect(() => {
    if (title !== undefined) platform.navigator.mergeOptions(componentId, { title: { text: title } });
  }, [componentId, title]);
  const { UrlView } = platform.webViews;
  return (
    <UrlView
      url={url}
      contentInset={{ top: platform.os === 'ios' ? 140 : 0, bottom: 64 }}
      onOpenExternally={(address) => void platform.links.open(address)}
      testID="generic-web-view"
    />
  );
}
