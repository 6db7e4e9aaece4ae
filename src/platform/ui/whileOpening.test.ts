import { describe, expect, it } from 'vitest';
import { closeTopmost, openOverlay } from './overlays';
import { whileOpening } from './whileOpening';

const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));

describe('whileOpening', () => {
  it('drops a step asked for while another runs, and takes the next one after it ends', async () => {
    const first = whileOpening(() => later('stop pop-up'));
    const second = whileOpening(() => later('vehicle page'));
    expect(await Promise.all([first, second])).toEqual(['stop pop-up', undefined]);
    expect(await whileOpening(() => later('again'))).toBe('again');
  });

  it('is free again after a step that failed', async () => {
    await expect(whileOpening(() => Promise.reject(new Error('no database')))).rejects.toThrow('no database');
    expect(await whileOpening(async () => 1)).toBe(1);
  });

  it.each([
    ['a sheet is opened', undefined, () => openOverlay({ kind: 'sheet', render: () => null })],
    ['a page is opened and closed again', undefined, () => openOverlay({ kind: 'page', render: () => null }).close()],
    ['an overlay that was open closes', 'stop pop-up', () => closeTopmost()],
    ['nothing else happens', 'stop pop-up', () => {}],
  ])('when %s while it gathers, it answers %s', async (_, expected, meanwhile) => {
    openOverlay({ kind: 'page', render: () => null });
    const opening = whileOpening(() => later('stop pop-up'));
    meanwhile();
    expect(await opening).toBe(expected);
    while (closeTopmost());
  });
});
