import { Alert } from 'react-native';
import type { AlertDialog } from './AlertDialog';
import { alertButtons, cancelButton } from './AlertDialog';

/**
 * The system's alert. Android's back button (and a tap beside the alert) closes it as a press of
 * the cancel button; without one it stays, as the browser's does.
 */
export function createNativeAlertDialog(alert: typeof Alert.alert = Alert.alert.bind(Alert)): AlertDialog {
  return {
    alert(title, message, buttons) {
      const shown = alertButtons(buttons);
      const cancel = cancelButton(shown);
      alert(
        title,
        message,
        shown.map((button) => ({
          text: button.text,
          style: button.style ?? 'default',
          onPress: button.onPress,
        })),
        cancel ? { cancelable: true, onDismiss: () => cancel.onPress?.() } : { cancelable: false },
      );
    },
  };
}
