/*
 * Checks that browserSettingsText blanks the server's key in several spellings and hands back a
 * text without that key unchanged. The result is read with the parser under src, so the assertions
 * also cover how it parses.
 */
import { describe, expect, it } from 'vitest';
import { parseSettingsText } from '../src/platform/settingsFile';
import { browserSettingsText } from './browserSettings';

describe('browserSettingsText', () => {
  it.each([
    ['a plain line', 'A=1\nAPI_KEY=s3cret-value\nB=2\n'],
    ['quotes, spaces and export', 'A=1\nexport API_KEY = "s3cret-value"\r\nB=2'],
    ['a byte-order mark before the key', '\uFEFFAPI_KEY=s3cret-value\nA=1\nB=2'],
    ['the key twice', 'API_KEY=old-key-value\nA=1\nAPI_KEY=s3cret-value\nB=2'],
  ])('leaves the key empty for %s and keeps the rest', (_name, text) => {
    const served = browserSettingsText(text) ?? '';
    expect(served).not.toContain('s3cret-value');
    expect(served).not.toContain('old-key-value');
    // Both lines of a repeated key are dropped and one empty line is appended at the end; toEqual
    // ignores that changed order.
    expect(Object.fromEntries(parseSettingsText(served))).toEqual({ A: '1', B: '2', API_KEY: '' });
  });

  it.each([
    ['a file without the key', 'A=1\n'],
    ['no file', undefined],
  ])('serves %s as it is', (_name, text) => {
    expect(browserSettingsText(text)).toBe(text);
  });
});
