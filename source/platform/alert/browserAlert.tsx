import { useEffect, useId, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { alertButtons, cancelButton } from './AlertDialog';
import type { AlertButton, AlertDialog } from './AlertDialog';

interface OpenAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const colours = { text: '#212121', message: '#424242', destructive: '#b3261e', backdrop: 'rgba(0,0,0,0.5)' };

function AlertView({
  alert,
  accentColor,
  onAnswer,
}: {
  alert: OpenAlert;
  accentColor: string;
  onAnswer: (button: AlertButton) => void;
}) {
  const titleId = useId();
  const messageId = useId();
  const dialog = useRef<HTMLDivElement>(null);

  // Focus goes to the safe answer: the cancel button, else the first one.
  useEffect(() => {
    const buttons = [...(dialog.current?.querySelectorAll('button') ?? [])];
    const safe = alert.buttons.findIndex((button) => button.style === 'cancel');
    buttons[safe >= 0 ? safe : 0]?.focus();
  }, [alert]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      const button = cancelButton(alert.buttons);
      if (button) onAnswer(button);
      return;
    }
    if (event.key !== 'Tab') return;
    // Focus stays inside the dialog: Tab past the last button comes back to the first.
    const buttons = [...(dialog.current?.querySelectorAll('button') ?? [])];
    if (buttons.length === 0) return;
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    const active = dialog.current?.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || !buttons.includes(active as HTMLButtonElement))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !buttons.includes(active as HTMLButtonElement))) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: colours.backdrop,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1000,
        fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
      }}
      onKeyDown={onKeyDown}
    >
      <div
        ref={dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
        data-testid="alert-dialog"
        style={{
          background: '#ffffff',
          borderRadius: 8,
          boxShadow: '0 8px 32px rgba(0,0,0,0.3)',
          width: 'min(340px, calc(100vw - 48px))',
          padding: '24px 24px 8px',
          boxSizing: 'border-box',
        }}
      >
        <h2 id={titleId} style={{ margin: 0, fontSize: 20, fontWeight: 600, color: colours.text }}>
          {alert.title}
        </h2>
        {alert.message && (
          <p
            id={messageId}
            style={{ margin: '16px 0 0', fontSize: 15, lineHeight: '21px', color: colours.message }}
          >
            {alert.message}
          </p>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {alert.buttons.map((button, index) => (
            <button
              key={`${index}-${button.text}`}
              type="button"
              onClick={() => onAnswer(button)}
              style={{
                minHeight: 44,
                minWidth: 64,
                padding: '0 12px',
                border: 'none',
                borderRadius: 4,
                background: 'transparent',
                fontSize: 15,
                fontWeight: button.style === 'cancel' ? 700 : 600,
                color: button.style === 'destructive' ? colours.destructive : accentColor,
                cursor: 'pointer',
              }}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** How long after an answer the dialog watches that the control it gave focus back to stays. */
const watchMs = 50;
const watchRounds = 40;

/**
 * Alerts in the browser: our own modal dialog (the browser's confirm() has no titled buttons).
 * While one is open the rest of the page is inert, so focus and a screen reader stay inside;
 * closing gives focus back to where it was. When the answer takes that control away (deleting
 * the profile its button belonged to), `onFocusLost` is called to put focus somewhere sensible
 * (the screen's heading). Alerts asked for while one is open wait their turn.
 */
export class BrowserAlertDialog implements AlertDialog {
  private readonly queue: OpenAlert[] = [];
  private counter = 0;
  private root: Root | undefined;
  private container: HTMLElement | undefined;
  private madeInert: Element[] = [];
  private focusBefore: Element | null = null;
  /** The latest answer's focus watch; an older one stops. */
  private watching = 0;

  constructor(
    private readonly doc: Document,
    private readonly accentColor: string,
    private readonly onFocusLost: () => void = () => undefined,
  ) {}

  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    this.counter += 1;
    this.queue.push({ key: this.counter, title, message, buttons: alertButtons(buttons) });
    if (this.queue.length === 1) this.open();
    this.render();
  }

  private open(): void {
    this.focusBefore = this.doc.activeElement;
    if (!this.container) {
      this.container = this.doc.createElement('div');
      this.container.setAttribute('data-kerbolo-alerts', '');
      this.doc.body.appendChild(this.container);
      this.root = createRoot(this.container);
    }
    this.madeInert = [...this.doc.body.children].filter(
      (element) => element !== this.container && !element.hasAttribute('inert'),
    );
    for (const element of this.madeInert) element.setAttribute('inert', '');
  }

  /** Gives the page back and focus to where it was; gives the element focus went back to. */
  private close(): HTMLElement | null {
    for (const element of this.madeInert) element.removeAttribute('inert');
    this.madeInert = [];
    const before = this.focusBefore as HTMLElement | null;
    this.focusBefore = null;
    if (before && typeof before.focus === 'function' && before.isConnected) before.focus();
    return before;
  }

  /**
   * Watches for a while whether focus is lost after an answer: the control it went back to is
   * gone (or was never there) and nothing else took focus. A focus moved elsewhere ends it.
   */
  private watchFocus(returnedTo: HTMLElement | null): void {
    this.watching += 1;
    const mine = this.watching;
    let round = 0;
    const check = () => {
      if (this.queue.length > 0 || mine !== this.watching) return;
      const active = this.doc.activeElement;
      const lost = (active === null || active === this.doc.body) && !returnedTo?.isConnected;
      if (lost) {
        this.onFocusLost();
        return;
      }
      if (active !== returnedTo) return;
      round += 1;
      if (round < watchRounds) setTimeout(check, watchMs);
    };
    setTimeout(check, 0);
  }

  private answer = (button: AlertButton) => {
    this.queue.shift();
    const returnedTo = this.queue.length === 0 ? this.close() : undefined;
    this.render();
    button.onPress?.();
    if (returnedTo !== undefined) this.watchFocus(returnedTo);
  };

  private render(): void {
    const current = this.queue[0];
    this.root?.render(
      current ? (
        <AlertView key={current.key} alert={current} accentColor={this.accentColor} onAnswer={this.answer} />
      ) : null,
    );
  }
}

export function createBrowserAlertDialog(accentColor: string, onFocusLost?: () => void): BrowserAlertDialog {
  return new BrowserAlertDialog(document, accentColor, onFocusLost);
}
