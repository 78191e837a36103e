// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { useAppSelector } from './store/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../platform/storage/memoryStorage';
import { createApplicationStore } from './store/createApplicationStore';
import type { RootState } from './store/sections';
import { wrapScreen } from './wrapScreen';

afterEach(cleanup);

function Probe() {
  const allowCellular = useAppSelector((state: RootState) => state.appKernel.allowCellular);
  return <Text>{`Mobile Daten: ${allowCellular ? 'ja' : 'nein'}`}</Text>;
}

describe('wrapScreen', () => {
  it('shows Bootstrap until the store is restored, then the screen with the restored state', async () => {
    const storage = new MemoryStorage({ 'persist:appKernel': JSON.stringify({ allowCellular: false }) });
    // Slows the storage down so that the first render happens while restoring is still under way
    // and `Bootstrap` can be observed.
    storage.setDelay(20);
    const { store, persistor } = createApplicationStore({ storage });
    const Wrapped = wrapScreen(Probe, store, persistor);
    render(<Wrapped />);
    expect(screen.getByTestId('bootstrap')).toBeTruthy();
    expect(screen.queryByText(/Mobile Daten/)).toBeNull();
    // The persistor resolves this promise and calls its listeners in the same turn, so the wrapper
    // has been told by the time the wait ends; `act` then applies the resulting render before the
    // expectations look at the screen.
    await act(() => persistor.whenRestored());
    expect(screen.queryByTestId('bootstrap')).toBeNull();
    expect(screen.getByText('Mobile Daten: nein')).toBeTruthy();
  });
});
