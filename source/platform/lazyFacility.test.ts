import { describe, expect, it, vi } from 'vitest';
import { lazyFacility } from './lazyFacility';

interface Counter {
  add(by: number): Promise<number>;
  read(): Promise<number>;
}

function counter(): Counter {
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
    const facility = lazyFacility<Counter>(
      async () => ({ ...counter(), read: () => Promise.reject(new Error('denied')) }),
      { add: true, read: true },
    );
    await expect(facility.read()).rejects.toThrow('denied');
  });
});
