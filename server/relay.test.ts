/*
 * Drives createResolver with a mock in place of the system lookup, so call counts show which names
 * reach it. Literals and .invalid names must be settled without it. The other cases follow one
 * name through the pending map: shared while the lookup runs, dropped once it succeeds or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createResolver, type Resolver } from './relay.ts';

describe('createResolver', () => {
  it.each([
    { host: '127.0.0.1', expected: [{ address: '127.0.0.1', family: 4 }] },
    { host: '::1', expected: [{ address: '::1', family: 6 }] },
  ])('answers the address literal $host itself', async ({ host, expected }) => {
    const lookup = vi.fn<Resolver>();
    expect(await createResolver(lookup)(host)).toEqual(expected);
    expect(lookup).not.toHaveBeenCalled();
  });

  // The names cover a suffix, the bare label in capitals, and a trailing root dot.
  it.each(['plant.invalid', 'INVALID', 'a.b.invalid.'])(
    'refuses %s without asking the system',
    async (host) => {
      const lookup = vi.fn<Resolver>();
      await expect(createResolver(lookup)(host)).rejects.toMatchObject({ code: 'ENOTFOUND' });
      expect(lookup).not.toHaveBeenCalled();
    },
  );

  it('shares a running lookup, and looks up again once it has ended', async () => {
    let finish: (value: { address: string; family: number }[]) => void = () => {};
    const lookup = vi.fn<Resolver>(
      () =>
        new Promise((resolve) => {
          // Runs synchronously inside resolve(), so finish already belongs to the newest lookup
          // when the test calls it.
          finish = resolve;
        }),
    );
    const resolve = createResolver(lookup);
    const first = resolve('plant.test');
    const second = resolve('plant.test');
    finish([{ address: '10.0.0.1', family: 4 }]);
    expect(await first).toEqual(await second);
    expect(lookup).toHaveBeenCalledTimes(1);
    // The entry is deleted before the shared promise settles, so this call starts lookup two.
    const third = resolve('plant.test');
    finish([]);
    expect(await third).toEqual([]);
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it('hands a lookup failure to every request that shared it, then forgets it', async () => {
    const error = Object.assign(new Error('EAI_AGAIN'), { code: 'EAI_AGAIN' });
    // An unshared second call would take the queued [] and be fulfilled, failing the status check
    // below.
    const lookup = vi.fn<Resolver>().mockRejectedValueOnce(error).mockResolvedValueOnce([]);
    const resolve = createResolver(lookup);
    const results = await Promise.allSettled([resolve('plant.test'), resolve('plant.test')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await resolve('plant.test')).toEqual([]);
  });
});
