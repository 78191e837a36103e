export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** The platform's modal question: a title, a message and titled buttons; any button closes it. */
export interface AlertDialog {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
