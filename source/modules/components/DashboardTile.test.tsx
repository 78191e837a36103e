// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../test/logs';
import { DashboardTile } from './DashboardTile';

// Queries on `screen` search the whole document, so a tile left mounted by an earlier test would
// make single-match lookups such as `getByTestId` find two.
afterEach(cleanup);

describe('DashboardTile', () => {
  it('shows the error block above the busy indicator when both are set, and hides subtitle, body and footer', () => {
    const onRetry = vi.fn();
    render(
      <DashboardTile
        title="Abholtermine"
        subtitle="Nächste"
        errorMessage="Server nicht erreichbar"
        loading
        onRetry={onRetry}
      >
        <Text>Inhalt</Text>
      </DashboardTile>,
    );
    const error = screen.getByTestId('tile-error');
    const busy = screen.getByTestId('tile-loading');
    // The result is a bit mask; the FOLLOWING bit is set when `busy` comes after `error` in the
    // document.
    expect(error.compareDocumentPosition(busy) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(error).getByText('Fehler:')).toBeTruthy();
    expect(within(error).getByText('Server nicht erreichbar')).toBeTruthy();
    // `hideFooter` is not set here, so the missing footer, like the missing subtitle and body, is
    // due to `loading` alone.
    expect(screen.queryByText('Nächste')).toBeNull();
    expect(screen.queryByText('Inhalt')).toBeNull();
    expect(screen.queryByTestId('tile-footer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Without `onPress` the footer is a plain view. An empty text still draws the arrow, so only
  // `hideFooter` removes the footer.
  it.each([
    ['a footer text', { footer: 'Alle Termine' }, true, 'Alle Termine'],
    ['an empty footer', { footer: '' }, true, ''],
    ['hideFooter', { footer: 'Alle Termine', hideFooter: true }, false, undefined],
  ])('with %s', (_case, props, arrow, text) => {
    render(<DashboardTile title="Kachel" {...props} />);
    const footer = screen.queryByTestId('tile-footer');
    expect(footer !== null).toBe(arrow);
    if (footer) {
      expect(within(footer).queryByTestId('icon-arrow-right')).not.toBeNull();
      expect(footer.textContent).toBe(text);
    }
  });

  it('takes a tap anywhere, and opens by its footer button for keyboards, never holding its own controls in a button', () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <DashboardTile title="Abholtermine" footer="Alle Termine" onPress={onPress}>
        <Text>Inhalt</Text>
      </DashboardTile>,
    );
    // The text has no handler of its own; the press reaches the card around it and makes the first
    // call.
    fireEvent.click(screen.getByText('Inhalt'));
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Alle Termine: Abholtermine',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Alle Termine: Abholtermine' }));
    // One call from the tap and one from the footer button. The footer lies inside the pressable
    // card with the same handler, so a press counted by both would give three.
    expect(onPress).toHaveBeenCalledTimes(2);

    const logs = captureLogs();
    rerender(<DashboardTile title="Abholtermine" onPress={onPress} errorMessage="kaputt" />);
    const retry = screen.getByRole('button', { name: 'Erneut versuchen' });
    // The search starts at the parent because `closest` would otherwise match the retry button
    // itself.
    expect(retry.parentElement?.closest('[role="button"]')).toBeNull();
    fireEvent.click(retry);
    expect(logs.lines).toEqual(['[DashboardTile.onRetry] Not provided in props.']);
    // Still two: pressing retry must not also open the tile around it.
    expect(onPress).toHaveBeenCalledTimes(2);

    // Without a footer the card itself is the button.
    rerender(
      <DashboardTile title="Profil" hideFooter onPress={onPress} accessibilityLabel="Profil bearbeiten" />,
    );
    // The error is gone and the footer hidden, so the card takes the button role, named by
    // `accessibilityLabel` rather than the title.
    fireEvent.click(screen.getByRole('button', { name: 'Profil bearbeiten' }));
    expect(onPress).toHaveBeenCalledTimes(3);
  });
});
