import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import type { NewsItem } from '../news/types';
import { featureScreens } from './screenRegistry';
import type { FeatureScreen } from './screenRegistry';
import { appNavigator, mainStackId, ScreenIds } from './screens';

// The lines marked @ts-expect-error are the check: the typecheck fails if one of them compiles.
// They sit in functions that never run.

function wrongNavigation(news: NewsItem) {
  const navigator = appNavigator();
  // @ts-expect-error an input the screen does not read
  void navigator.push(mainStackId, { name: ScreenIds.NewsDetail, inputs: { newz: news } });
  // @ts-expect-error the screen's inputs left out
  void navigator.push(mainStackId, { name: ScreenIds.GenericWebView });
  // @ts-expect-error inputs for a screen that takes none
  void navigator.showModal({ name: ScreenIds.OrteSelector, inputs: { ort: 'Lindrostadt' } });
  // @ts-expect-error an input of the wrong type
  void navigator.push(mainStackId, { name: ScreenIds.StandorteMap, inputs: { filterIds: ['17'] } });
  // @ts-expect-error a name that is no screen
  void navigator.push(mainStackId, { name: 'kerbolo.main.Unknown' });
}

const wrongRegistrations: FeatureScreen[] = [
  {
    id: ScreenIds.NewsDetail,
    // @ts-expect-error a component that reads another input than the screen is shown with
    load: async () => (_props: { newz: NewsItem }) => null,
    wrapped: false,
  },
  {
    id: ScreenIds.RatgeberDetail,
    wrapped: true,
    load: () => import('../ratgeber/RatgeberDetail').then((m) => m.RatgeberDetail),
    // @ts-expect-error top-bar options that read another screen's inputs
    options: (inputs) => ({ title: { text: inputs.news.titel } }),
  },
];

describe('typed screen inputs', () => {
  it('shows screens through the installed navigator with the inputs given', async () => {
    const platform = installMemoryPlatform();
    platform.navigator.registerScreen(ScreenIds.GenericWebView, () => () => null);
    platform.navigator.registerScreen(ScreenIds.App, () => () => null);
    await appNavigator().setRoot(mainStackId, { name: ScreenIds.App });
    await appNavigator().push(mainStackId, {
      name: ScreenIds.GenericWebView,
      inputs: { url: 'https://example.invalid/preise', title: 'Preisliste' },
    });
    expect(platform.navigator.callsOf('push')[0].screen.inputs).toEqual({
      url: 'https://example.invalid/preise',
      title: 'Preisliste',
    });
  });

  // A second registration of an id is ignored, so a doubled entry would lose its loader unseen.
  it('registers every screen id once', () => {
    const ids = featureScreens.map((screen) => screen.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

void wrongNavigation;
void wrongRegistrations;
