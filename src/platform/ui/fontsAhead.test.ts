/*
 * Runs the font loader against a mocked `load`, so the requested faces can be read from its
 * recorded calls without a real browser font set.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadFontsAhead } from './fontsAhead';

describe('fonts loaded ahead', () => {
  it('asks for every weight with the accented letters that need a face of their own', async () => {
    const load = vi.fn(async () => []);
    await loadFontsAhead({ load }, 'Montserrat', [400, 700]);
    expect(load.mock.calls).toEqual([
      ['400 16px Montserrat', expect.stringContaining('őű')],
      ['700 16px Montserrat', expect.stringContaining('őű')],
    ]);
  });

  it('ends quietly when a face fails or the page has no font set', async () => {
    const load = vi.fn(async (font: string) => {
      // A throw in an async function is a rejected promise, which the loader catches for each
      // weight; 700 is therefore still asked for, giving three calls.
      if (font.startsWith('600')) throw new DOMException('network', 'NetworkError');
      return [];
    });
    await expect(loadFontsAhead({ load }, 'Montserrat', [400, 600, 700])).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(3);
    await expect(loadFontsAhead(undefined, 'Montserrat', [400])).resolves.toBeUndefined();
  });
});
