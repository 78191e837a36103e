// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApplicationFeatureWartezeitStandorte as Variante } from '../appkernel/config/applicationFeatures';
import { StandortFuellstand, StandortWartezeitIcon } from './StandortWartezeitIcon';

afterEach(cleanup);

describe('StandortWartezeitIcon', () => {
  // The rows sit on the edges of each variant. The clock rounds to steps of five minutes, so 7.4
  // gives 5 and 7.5 gives 10, and it stops at 60. The traffic light treats 0.5 as high, since it
  // matches neither 1 nor 2. The four-step clock has exclusive upper limits: 9.99 is under 10,
  // while 10 already belongs to the next step.
  it.each([
    [Variante.Uhr, 7.4, 'Wartezeit etwa 5 Minuten'],
    [Variante.Uhr, 7.5, 'Wartezeit etwa 10 Minuten'],
    [Variante.Uhr, 100, 'Wartezeit etwa 60 Minuten'],
    [Variante.Uhr, Number.NaN, 'Wartezeit unbekannt'],
    [Variante.Ampel, 1, 'Wartezeit gering'],
    [Variante.Ampel, 2, 'Wartezeit mittel'],
    [Variante.Ampel, 0.5, 'Wartezeit hoch'],
    [Variante.Uhr4States, 9.99, 'Wartezeit unter 10 Minuten'],
    [Variante.Uhr4States, 10, 'Wartezeit unter 15 Minuten'],
    [Variante.Uhr4States, 24, 'Wartezeit unter 25 Minuten'],
    [Variante.Uhr4States, 25, 'Wartezeit 25 Minuten oder mehr'],
  ])('variant %i with %s draws "%s"', (typ, wert, label) => {
    render(<StandortWartezeitIcon typ={typ} wert={wert} width={48} height={60} />);
    // getByRole throws unless exactly one image is found, so this also checks that a single
    // drawing is rendered.
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(label);
  });

  it('draws nothing while waiting times are switched off', () => {
    const { container } = render(
      <StandortWartezeitIcon typ={Variante.Deaktiviert} wert={12} width={48} height={60} />,
    );
    // The component returns null here, so not even an empty wrapper may remain.
    expect(container.innerHTML).toBe('');
  });

  // 30 minutes reaches the fourth step, which starts at 25, and takes the style. 20 minutes falls
  // in a lower step, where the same style must be ignored.
  it('hands the layout to the last four-step drawing only', () => {
    const style = { marginTop: 7 };
    render(
      <StandortWartezeitIcon typ={Variante.Uhr4States} wert={30} width={48} height={60} style={style} />,
    );
    expect(getComputedStyle(screen.getByRole('img')).marginTop).toBe('7px');
    cleanup();
    render(
      <StandortWartezeitIcon typ={Variante.Uhr4States} wert={20} width={48} height={60} style={style} />,
    );
    expect(getComputedStyle(screen.getByRole('img')).marginTop).not.toBe('7px');
  });
});

describe('StandortFuellstand', () => {
  // 60 and 90 are the first values of their levels; 59.9 still counts as low.
  it.each([
    [59.9, 'Füllstand niedrig'],
    [60, 'Füllstand mittel'],
    [90, 'Füllstand hoch'],
  ])('%s %% draws "%s", 24 points wide in the drawing\'s aspect ratio', (fuellstand, label) => {
    render(<StandortFuellstand fuellstand={fuellstand} />);
    const drawing = screen.getByRole('img');
    expect(drawing.getAttribute('aria-label')).toBe(label);
    const svg = drawing.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('24');
    // 0.5124 is width divided by height, so a width of 24 gives a height of about 46.84.
    expect(Number(svg?.getAttribute('height'))).toBeCloseTo(24 / 0.5124);
  });
});
