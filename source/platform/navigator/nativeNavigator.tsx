import { AppRegistry, BackHandler } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigatorCore } from './NavigatorCore';
import { NavigatorHost } from './NavigatorHost';

/** The navigator's view inside the display's safe area, which follows rotation. */
function SafeNavigatorHost({ core }: { core: NavigatorCore }) {
  const insets = useSafeAreaInsets();
  return (
    <NavigatorHost
      core={core}
      safeArea={{
        marginTop: insets.top,
        marginBottom: insets.bottom,
        marginLeft: insets.left,
        marginRight: insets.right,
      }}
    />
  );
}

/**
 * The navigator of the phone app: draws the navigator's state in the app's root view, out of the
 * status bar, the notch and the home indicator, and makes Android's back button close what is on
 * top (overlay, modal, pushed screen); at the root the button leaves the app as usual.
 */
export class NativeNavigator extends NavigatorCore {
  private registered = false;

  /** Registers the app's root component (the native side starts it) and fires the launch. */
  mount(appKey = 'kerbolo'): void {
    if (!this.registered) {
      this.registered = true;
      BackHandler.addEventListener('hardwareBackPress', () => this.back());
      // iOS draws the root view also when a push message starts the app in the background
      // (`isHeadless`, set by the push library): nothing is shown then, until the app comes to
      // the front. The program itself is loaded either way, its background handlers included.
      AppRegistry.registerComponent(
        appKey,
        () =>
          ({ isHeadless }: { isHeadless?: boolean }) =>
            isHeadless ? null : (
              <SafeAreaProvider initialMetrics={initialWindowMetrics}>
                <SafeNavigatorHost core={this} />
              </SafeAreaProvider>
            ),
      );
    }
    this.launch();
  }
}
