/** The presenters a screen's ui hands out: the given one, else the key's own, loaded on first call. */
import { describe, expect, it, vi } from 'vitest';
import {
  GivenPresenters,
  detachedScreenUi,
  loadedOnFirstCall,
  presenterKey,
} from '../../src/operator_screen/screen_ui';

interface Greeter {
  greet(name: string): Promise<string>;
  wave(): Promise<void>;
}

/**
 * Tests compare with toBe, so this very object, not an equal copy, must come back as the key's
 * own.
 */
const own: Greeter = { greet: async (name) => `Olá, ${name}`, wave: async () => {} };
const greeter = presenterKey<Greeter>('greeter', own);

describe('presenters', () => {
  it.each([
    ['a given presenter', true],
    ["the key's own without one", false],
  ])('hands out %s', async (_case, given) => {
    const mine: Greeter = { greet: async (name) => `Oi, ${name}`, wave: async () => {} };
    const presenters = new GivenPresenters();
    if (given) presenters.give(greeter, mine);
    expect(presenters.presenter(greeter)).toBe(given ? mine : own);
    expect(presenters.has(greeter)).toBe(given);
    // A second key with the same name and the same own presenter doesn't find what was given under
    // greeter: the lookup goes by the key object, not by its name.
    expect(presenters.presenter(presenterKey<Greeter>('greeter', own))).toBe(own);
  });

  it('a screen without a ui hands out the keys’ own', () => {
    expect(detachedScreenUi.presenter(greeter)).toBe(own);
  });

  it('loads the real presenter only when a method is called, and calls it with the arguments', async () => {
    const load = vi.fn(async () => own);
    // Greeter has no runtime form, so the methods the face offers are named here.
    const face = loadedOnFirstCall(load, { greet: true, wave: true });
    expect(load).not.toHaveBeenCalled();
    expect(await face.greet('Ana')).toBe('Olá, Ana');
    await face.wave();
    // Two method calls ran the loader twice: the face keeps no result between calls, so a loader
    // with costly work must remember it itself.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a failed load on to the caller', async () => {
    // The loader only rejects, so the type has to be given by hand.
    const face = loadedOnFirstCall<Greeter>(async () => Promise.reject(new Error('offline')), {
      greet: true,
      wave: true,
    });
    await expect(face.greet('Ana')).rejects.toThrow('offline');
  });
});
