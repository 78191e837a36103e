// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../test/logs';
import { DashboardTile } from './DashboardTile';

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
    expect(error.compareDocumentPosition(busy) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(error).getByText('Fehler:')).toBeTruthy();
    expect(within(error).getByText('Server nicht erreichbar')).toBeTruthy();
    expect(screen.queryByText('Nächste')).toBeNull();
    expect(screen.queryByText('Inhalt')).toBeNull();
    expect(screen.queryByTestId('tile-footer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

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

  it('is one button named by its title while it has no error, and logs a missing retry handler', () => {
    const onPress = vi.fn();
    const { rerender } = render(<DashboardTile title="Profil" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Profil' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    const logs = captureLogs();
    rerender(<DashboardTile title="Profil" onPress={onPress} errorMessage="kaputt" />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Erneut versuchen']);
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(logs.lines).toEqual(['[DashboardTile.onRetry] Not provided in props.']);
  });
});
