/*
 * Checks which status values have an advice text and that the texts of levels 1 to 4 keep their
 * paragraph form.
 */
import { describe, expect, it } from 'vitest';
import { wasserampelAdvice } from './adviceTexts';

describe('water-light advice', () => {
  it('has the fixed text for an unknown level and none outside the levels', () => {
    expect(wasserampelAdvice(0)).toBe('Keine Informationen verfügbar!');
    expect(wasserampelAdvice(7)).toBeUndefined();
    expect(wasserampelAdvice(-1)).toBeUndefined();
  });

  it.each([1, 2, 3, 4])(
    'level %s has paragraphs, and each request to the residents starts one with an ellipsis',
    (level) => {
      // A missing text becomes one empty paragraph, so the length check below fails instead of the
      // split throwing.
      const paragraphs = (wasserampelAdvice(level) ?? '').split('\n\n');
      expect(paragraphs.length).toBeGreaterThan(1);
      expect(paragraphs.some((paragraph) => paragraph.startsWith('… '))).toBe(true);
      expect(paragraphs.every((paragraph) => paragraph.trim() === paragraph && paragraph.length > 0)).toBe(
        true,
      );
    },
  );
});
