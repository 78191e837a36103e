// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, lindroBuild } from '../../test/memoryPlatform';
import { WartezeitWertstoffhofInfos } from './WartezeitWertstoffhofInfos';

afterEach(cleanup);

describe('WartezeitWertstoffhofInfos', () => {
  it('lists fifteen free materials and opens the web page, the dialler and a new e-mail from the build', async () => {
    // These three values take the place of the component's fallbacks, so the texts clicked below
    // can only come from the build.
    const memory = installMemoryPlatform({
      buildConfig: {
        ...lindroBuild,
        lindroWertstoffhofUrl: 'https://abfall.example/gebuehren',
        lindroTelefon: '06441 / 40 71-800',
        lindroEmail: 'hof@abfall.example',
      },
    });
    render(<WartezeitWertstoffhofInfos />);
    expect(screen.getByRole('heading').textContent).toBe(
      'Unser Wertstoffhof wird digitaler und Sie sparen Zeit',
    );
    // Both lists begin their lines with "- ": four access rules and fifteen free materials, 19
    // matches together.
    expect(screen.getAllByText(/^- /)).toHaveLength(4 + 15);
    for (const name of ['https://abfall.example/gebuehren', '06441 / 40 71-800', 'hof@abfall.example']) {
      fireEvent.click(screen.getByText(name));
    }
    // The addresses arrive in click order. The phone number is shown as the build writes it, but
    // spaces, slash and hyphen are gone from the `tel:` link.
    await waitFor(() =>
      expect(memory.links.opened).toEqual([
        'https://abfall.example/gebuehren',
        'tel:064414071800',
        'mailto:hof@abfall.example',
      ]),
    );
  });
});
