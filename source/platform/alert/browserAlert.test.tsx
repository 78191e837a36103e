// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserAlertDialog } from './browserAlert';

let app: HTMLElement;
let opener: HTMLButtonElement;
let answers: string[];
let dialog: BrowserAlertDialog;

beforeEach(() => {
  document.body.innerHTML = '<div id="root"><button id="opener">Löschen</button></div>';
  app = document.getElementById('root')!;
  opener = document.getElementById('opener') as HTMLButtonElement;
  // The opener has to hold focus before an alert opens: the dialog remembers the active element
  // then and gives focus back to it on closing.
  opener.focus();
  answers = [];
  dialog = new BrowserAlertDialog(document, '#00704a');
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Queries the document anew on each call, in drawing order; an empty list means no alert is open.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];
/**
 * The key goes to the focused element and bubbles up to the view's handler, so it arrives only
 * while focus is inside the dialog. A dispatched Tab moves no focus by itself; what moves comes
 * from the handler.
 */
const key = (name: string, shiftKey = false) =>
  act(() => {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true }),
    );
  });

/**
 * The cancel button stands last here, so initial focus on it shows that the style decides and not
 * the position.
 */
function askDiscard() {
  act(() =>
    dialog.alert('Hinweis', 'Möchten Sie die alten Profile endgültig verwerfen?', [
      { text: 'Verwerfen', style: 'destructive', onPress: () => answers.push('Verwerfen') },
      { text: 'Behalten', style: 'cancel', onPress: () => answers.push('Behalten') },
    ]),
  );
}

describe('browser alert dialog', () => {
  it('is a titled modal dialog that holds focus, starting on the cancel button, with the page inert', () => {
    askDiscard();
    const box = document.querySelector('[role="alertdialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('Hinweis');
    expect(app.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.textContent).toBe('Behalten');

    // Tab past the last button wraps to the first, Shift+Tab before the first to the last.
    key('Tab');
    expect(document.activeElement?.textContent).toBe('Verwerfen');
    key('Tab', true);
    expect(document.activeElement?.textContent).toBe('Behalten');
  });

  it('Escape presses the cancel button, closes, and gives focus and the page back', () => {
    askDiscard();
    key('Escape');
    expect(answers).toEqual(['Behalten']);
    expect(buttons()).toEqual([]);
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('shows a second alert only after the first is answered, and an alert without buttons has "OK"', () => {
    askDiscard();
    // The queue already holds the first question, so this one only joins it: `open` does not run
    // again and the remembered focus stays the opener.
    act(() => dialog.alert('Fehler', 'Etwas ging schief.'));
    act(() =>
      buttons()
        .find((button) => button.textContent === 'Verwerfen')!
        .click(),
    );
    expect(answers).toEqual(['Verwerfen']);
    expect(buttons().map((button) => button.textContent)).toEqual(['OK']);
    // Escape works here because a single button counts as the cancel button, even without the
    // style.
    key('Escape');
    expect(buttons()).toEqual([]);
    // The page stayed inert between the two alerts; only the answer that empties the queue runs
    // `close`.
    expect(app.hasAttribute('inert')).toBe(false);
  });

  it('Escape does nothing when the question has no cancel answer', () => {
    act(() => dialog.alert('Frage', undefined, [{ text: 'Nein' }, { text: 'Ja' }]));
    key('Escape');
    expect(buttons()).toHaveLength(2);
  });

  // The focus watch first looks after 0 ms, then every 50 ms for at most 40 looks, about two
  // seconds. A removal after 300 ms is thus noticed some looks later, still within the default
  // second of `waitFor`.
  it.each([
    ['takes the control away at once', 0],
    ['takes the control away once its work is done', 300],
  ])('an answer that %s hands focus to the fallback; one that keeps it does not', async (_case, delayMs) => {
    const lost: string[] = [];
    dialog = new BrowserAlertDialog(document, '#00704a', () => lost.push('fallback'));
    act(() =>
      dialog.alert('Warnung', 'Möchten Sie das Profil wirklich löschen?', [
        { text: 'Nein', style: 'cancel' },
        { text: 'Ja', style: 'destructive', onPress: () => void setTimeout(() => opener.remove(), delayMs) },
      ]),
    );
    key('Escape');
    // Lets the first look of the watch happen, which finds the opener focused and reports nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lost).toEqual([]);
    expect(document.activeElement).toBe(opener);

    act(() =>
      dialog.alert('Warnung', 'Möchten Sie das Profil wirklich löschen?', [
        { text: 'Nein', style: 'cancel' },
        { text: 'Ja', style: 'destructive', onPress: () => void setTimeout(() => opener.remove(), delayMs) },
      ]),
    );
    // `close` focuses the opener before `onPress` runs, so its removal drops focus to the body,
    // which the watch counts as lost.
    act(() => buttons()[1].click());
    await waitFor(() => expect(lost).toEqual(['fallback']));
  });
});
