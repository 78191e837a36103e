import { AppRegistry } from 'react-native';
import { Init } from './Init';
import { applicationStore, persistor } from './store/applicationStore';
import { wrapScreen } from './wrapScreen';

export { applicationStore, persistor };

/** Registers the app's root view and shows it in the given element. */
export function startApp(rootTag: unknown): void {
  const Root = wrapScreen(Init, applicationStore, persistor);
  AppRegistry.registerComponent('kerbolo', () => Root);
  AppRegistry.runApplication('kerbolo', { rootTag });
}
