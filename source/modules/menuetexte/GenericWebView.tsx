/*
 * Shows the web page at `url` and puts a given title into the options of the screen it is pushed
 * as. Links the page wants opened elsewhere go to the platform.
 */
import { useEffect } from 'react';
import { platform } from '../../platform/registry';
import { appNavigator } from '../main/screens';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';

export interface GenericWebViewInputs {
  url: string;
  title?: string;
}

/** Any web address under a given title (a site's price list, say). */
export function GenericWebView({ componentId, url, title }: ScreenProps & GenericWebViewInputs) {
  useEffect(() => {
    // Only an absent title is skipped; an empty one is still merged.
    if (title !== undefined) appNavigator().mergeOptions(componentId, { title: { text: title } });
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
