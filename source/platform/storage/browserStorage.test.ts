/*
 * Sends write failures through the classification and reads the result back with refusalOf: a
 * recognised refusal gives its kind, while a failure handed on unchanged gives undefined, as does
 * a thrown value that is no error.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf } from './KeyValueStorage';
import { classifyWriteFailure } from './browserStorage';

describe('classifyWriteFailure', () => {
  it.each([
    ['a full device', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'full'],
    [
      'a value over the limit for one entry',
      new DOMException(
        'The serialized keys and/or value are too large (size=314572841 bytes, max=133169152 bytes).',
        'UnknownError',
      ),
      'tooLarge',
    ],
    ['any other failure', new DOMException('Connection is closing.', 'InvalidStateError'), undefined],
    ['not an error at all', 'lost', undefined],
  ])('tells %s', (_case, failure, refusal) => {
    expect(refusalOf(classifyWriteFailure(failure))).toBe(refusal);
  });
});
