/*
 * Checks how `staleCause` sorts errors: a missing network gives 'offline', a server error
 * 'failed', and an unknown address or an unrelated failure undefined. The server errors come both
 * as class instances and as plain records, which can be told by their `name` alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiGenericError, ApiNoNetwork, ApiNotFound } from '../api/errors';
import { staleCause } from './staleDataNotice';

describe('staleCause', () => {
  // `ApiNotFound` takes it with its 404; the server error overrides the status with 503.
  const response = { url: '/api/termine', status: 404, statusText: 'Not Found', headers: {} };
  it.each([
    ['no network', new ApiNoNetwork(), 'offline'],
    ['no network, handed on as a plain record', { name: 'ApiNoNetwork', message: 'x' }, 'offline'],
    ['a server error', new ApiGenericError('Serverfehler', { ...response, status: 503 }), 'failed'],
    ['a server error as a plain record', { name: 'ApiGenericError', message: 'x' }, 'failed'],
    ['an address the server does not know', new ApiNotFound(response), undefined],
    ['the same as a plain record', { name: 'ApiNotFound', message: 'x' }, undefined],
    ['a failure outside the server errors', new Error('kein Profil'), undefined],
    ['nothing at all', undefined, undefined],
  ])('%s', (_case, error, cause) => {
    expect(staleCause(error)).toBe(cause);
  });
});
