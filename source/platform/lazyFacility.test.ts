/*
 * Checks the two wrappers that put off loading a facility until its first call. Small in-memory
 * facilities stand in for real ones, and mocked loaders count the loads or fail the first one. The
 * promise wrapper is judged by what its calls resolve to, the command wrapper by its side effects,
 * which have to be waited for because its calls return nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../test/logs';
import { lazyCommandFacility, lazyFacility } from './lazyFacility';

interface Counter {
  add(by: number): Promise<number>;
  read(): Promise<number>;
}

function counter(): Counter {
  // The running total belongs to one instance, so a second load would show as a total that starts
  // again from 0.
  let value = 0;
  return {
    add: async (by) => (value += by),
    read: async () => value,
  };
}

describe('lazyFacility', () => {
  it('loads the code on the first call only, and every call reaches the same instance', async () => {
    const load = vi.fn(async () => counter());
    const facility = lazyFacility<Counter>(load, { add: true, read: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles. Sharing one instance gives 0 + 2 = 2, then 2 + 3 =
    // 5; separate instances would give 2 and 3.
    const [first, second] = await Promise.all([facility.add(2), facility.add(3)]);
    expect([first, second]).toEqual([2, 5]);
    await expect(facility.read()).resolves.toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed and loads again on the next one', async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockImplementation(async () => counter());
    const facility = lazyFacility<Counter>(load, { add: true, read: true });
    await expect(facility.add(1)).rejects.toThrow('chunk not reachable');
    await expect(facility.add(1)).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a failure of the facility itself through', async () => {
    // Here the load succeeds and only `read` rejects, which separates a method's failure from a
    // load failure.
    const facility = lazyFacility<Counter>(
      async () => ({ ...counter(), read: () => Promise.reject(new Error('denied')) }),
      { add: true, read: true },
    );
    await expect(facility.read()).rejects.toThrow('denied');
  });
});

interface Board {
  post(text: string): void;
}

describe('lazyCommandFacility', () => {
  const board = (posted: string[]): Board => ({ post: (text) => posted.push(text) });

  it('carries out the calls made while its code loads, in their order, and loads once', async () => {
    const posted: string[] = [];
    const load = vi.fn(async () => board(posted));
    const facility = lazyCommandFacility<Board>('board', load, { post: true });
    facility.post('eins');
    facility.post('zwei');
    // Even a load that resolves at once runs its callbacks in a later microtask, so nothing is
    // posted yet.
    expect(posted).toEqual([]);
    await vi.waitFor(() => expect(posted).toEqual(['eins', 'zwei']));
    facility.post('drei');
    await vi.waitFor(() => expect(posted).toEqual(['eins', 'zwei', 'drei']));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load, loses the calls that waited for it and loads again on the next call', async () => {
    const logs = captureLogs();
    const posted: string[] = [];
    const load = vi
      .fn<() => Promise<Board>>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockImplementation(async () => board(posted));
    const facility = lazyCommandFacility<Board>('board', load, { post: true });
    facility.post('verloren');
    // The wrapper forgets the failed load before it logs, so once this line appears the next call
    // is sure to load afresh. Calling earlier could join the failed load.
    await vi.waitFor(() =>
      expect(logs.levelled).toEqual([
        expect.stringMatching(/^error \[board\.post\] Its code failed to load with .*chunk not reachable/),
      ]),
    );
    facility.post('angekommen');
    // The exact list also proves that the lost call is not replayed after the second load.
    await vi.waitFor(() => expect(posted).toEqual(['angekommen']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
