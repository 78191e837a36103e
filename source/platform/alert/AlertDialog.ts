export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/**
 * The platform's modal question: a title, a message and titled buttons; any button closes it.
 * Without buttons it has one "OK". Going back (Escape) presses the button in the cancel style.
 */
export interface AlertDialog {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** The buttons an alert shows: the given ones, or one "OK" when none are given. */
export function alertButtons(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
}

/** The button a going back presses: the one in the cancel style, or the only one there is. */
export function cancelButton(buttons: AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}
