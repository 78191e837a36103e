import { AppRegistry, BackHandler, StatusBar } from 'react-native';
import { NavigatorCore } from './NavigatorCore';
import { NavigatorHost } from './NavigatorHost';

/**
 * The navigator of the phone app: draws the navigator's state in the app's root view and makes
 * Android's back button close what is on top (overlay, modal, pushed screen); at the root the
 * button leaves the app as usual.
 */
export class NativeNavigator extends NavigatorCore {
  private registered = false;

  /** Registers the app's root component (the native side starts it) and fires the launch. */
  mount(appKey = 'kerbolo'): void {
    if (!this.registered) {
      this.registered = true;
      BackHandler.addEventListener('hardwareBackPress', () => this.back());
      const safeArea = { paddingTop: StatusBar.currentHeight ?? 0 };
      AppRegistry.registerComponent(appKey, () => () => <NavigatorHost core={this} safeAreaTop={safeArea} />);
    }
    this.launch();
  }
}
