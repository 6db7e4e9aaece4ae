import { afterEach, describe, expect, it, vi } from 'vitest';
import * as body from './decodeBody';
import { fetchClient } from './http';

vi.mock('./decodeBody', async (actual) => {
  const real = await actual<typeof import('./decodeBody')>();
  return { ...real, decodeBody: vi.fn(real.decodeBody) };
});

afterEach(() => {
  vi.mocked(body.decodeBody).mockClear();
});

const answer = (bytes: Uint8Array<ArrayBuffer>, type: string) => async () =>
  new Response(bytes, { status: 200, headers: { 'Content-Type': type } });

describe('fetchClient', () => {
  it('never decodes a binary answer that nobody reads as text', async () => {
    const zip = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) & 0xff);
    const client = fetchClient(undefined, answer(zip, 'application/zip'));
    const response = await client.get('https://feed.example/gtfs.zip');
    expect(response.status).toBe(200);
    expect(response.bytes).toEqual(zip);
    expect(response.contentType).toBe('application/zip');
    expect(body.decodeBody).not.toHaveBeenCalled();
  });

  it.each([
    ['the named charset', 'text/plain; charset=utf-8', undefined, Uint8Array.of(0xc5, 0x91), 'ő'],
    ['the caller default', 'text/csv', 'utf-8', Uint8Array.of(0xc5, 0x91), 'ő'],
    ['bytes as code points', 'text/csv', undefined, Uint8Array.of(0xc5, 0x91), '\u00c5\u0091'],
  ])('decodes by %s when read, once however often read', async (_, type, defaultCharset, bytes, text) => {
    const client = fetchClient(undefined, answer(bytes, type));
    const response = await client.get('https://feed.example/x', { defaultCharset });
    expect(response.text).toBe(text);
    expect(response.text).toBe(text);
    expect(body.decodeBody).toHaveBeenCalledTimes(1);
  });
});
