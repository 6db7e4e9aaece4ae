import { describe, expect, it } from 'vitest';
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
});
