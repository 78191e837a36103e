// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getCategoryMarker } from '../common/assets/kategorien';
import { KategorieIcon } from './KategorieIcon';

afterEach(cleanup);

describe('category pictures', () => {
  // Numbers without a picture of their own, such as 26 to 28, 48 and -1, fall back to "categoryX"
  // instead of failing.
  it.each([
    [1, 'category1'],
    [25, 'category25'],
    [26, 'categoryX'],
    [27, 'categoryX'],
    [28, 'categoryX'],
    [29, 'category29'],
    [31, 'category31-lindro'],
    [39, 'category39-lindro'],
    [40, 'category40'],
    [47, 'category47'],
    [48, 'categoryX'],
    [1000, 'category1000'],
    [1001, 'category1001'],
    [-1, 'categoryX'],
  ])('number %i shows %s', (nummer, name) => {
    expect(getCategoryMarker(nummer).name).toBe(name);
  });

  it('tells neighbouring kinds apart by colour or pictogram', () => {
    // Covers 1 to 25, 29, 30 and 40 to 47, which makes 35 numbers; 31 to 39 are left out.
    const numbers = [
      ...Array.from({ length: 25 }, (_, i) => i + 1),
      29,
      30,
      ...Array.from({ length: 8 }, (_, i) => 40 + i),
    ];
    const looks = numbers.map((n) => {
      const picture = getCategoryMarker(n);
      return `${picture.colour}/${picture.pictogram}`;
    });
    // A set drops duplicates, so two numbers with the same colour and pictogram would make it
    // smaller than the list.
    expect(new Set(looks).size).toBe(numbers.length);
  });

  it.each([
    [undefined, 'categoryProfileHome'],
    [0, 'categoryProfileHome'],
    [27, 'categoryX'],
    [7, 'category7'],
  ])('KategorieIcon with number %s draws %s', (iconNummer, name) => {
    // With just a width given, the height follows from the aspect ratio: 32 wide and 40 high means
    // 0.8.
    render(<KategorieIcon iconNummer={iconNummer} style={{ width: 32 }} />);
    const picture = screen.getByTestId(name);
    const svg = picture.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('32');
    expect(svg?.getAttribute('height')).toBe('40');
  });
});
