import { alertButtons, cancelButton } from './AlertDialog';
import type { AlertButton, AlertDialog } from './AlertDialog';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Alerts for tests: every alert shown is recorded; `press` answers the oldest one still open. */
export class MemoryAlertDialog implements AlertDialog {
  /** Every alert ever shown, in order. */
  readonly shown: RecordedAlert[] = [];
  /** The alerts still waiting for an answer, oldest first. */
  readonly open: RecordedAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    const entry = { title, message, buttons: alertButtons(buttons) };
    this.shown.push(entry);
    this.open.push(entry);
  }

  /** Presses the button with this text on the oldest open alert. */
  press(text: string): void {
    const entry = this.open[0];
    if (!entry) throw new Error(`No alert is open to press "${text}"`);
    const button = entry.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`The alert "${entry.title}" has no button "${text}"`);
    this.open.shift();
    button.onPress?.();
  }

  /** Goes back on the oldest open alert, as Escape or a phone's back would. */
  cancel(): void {
    const entry = this.open[0];
    if (!entry) throw new Error('No alert is open to cancel');
    const button = cancelButton(entry.buttons);
    if (!button) return;
    this.open.shift();
    button.onPress?.();
  }
}
