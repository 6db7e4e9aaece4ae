/*
 * Checks how tile settings become CSP sources, and then how those sources appear in the finished
 * policy string.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, tileSources } from './contentSecurityPolicy';

/**
 * Returns the sources of one directive without its name, or undefined when it is absent. The space
 * after the name keeps a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  // Only a placeholder that fills the whole first label becomes "*."; in "a{s}.tile.example" the
  // braces stay, the host fails the pattern and just "http:" is left. In the last row map.example
  // occurs twice and is listed once.
  it.each([
    ['no tiles', { kind: 'none' }, []],
    ['Google tiles', { kind: 'google' }, ['https://tile.googleapis.com']],
    [
      'a template host',
      { kind: 'template', url: 'https://Tiles.Example:8443/{z}/{x}/{y}.png' },
      ['https://tiles.example:8443'],
    ],
    [
      'a subdomain template',
      { kind: 'template', url: 'https://{s}.tile.example/{z}/{x}/{y}.png' },
      ['https://*.tile.example'],
    ],
    ['a placeholder inside the host', { kind: 'template', url: 'http://a{s}.tile.example/{z}.png' }, ['http:']],
    ['not a web address', { kind: 'template', url: 'javascript:alert(1)' }, []],
    [
      'satellite and dark addresses on their own hosts',
      {
        kind: 'template',
        url: 'https://map.example/{z}/{x}/{y}.png',
        satelliteUrl: 'http://aerial.example/{z}/{x}/{y}.jpg',
        darkUrl: 'https://map.example/dark/{z}/{x}/{y}.png',
      },
      ['https://map.example', 'http://aerial.example'],
    ],
  ] as const)('allows the tile origin of %s', (_name, tiles, expected) => {
    expect(tileSources(tiles)).toEqual(expected);
  });

  it('runs only the app’s own scripts, whatever the deployment says', () => {
    // The host is cut at the first slash, so the quoted text behind the path never reaches a
    // directive.
    const policy = contentSecurityPolicy({
      tiles: { kind: 'template', url: "https://t.example/{z}.png 'unsafe-inline'" },
    });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('lets the page load its tiles and talk to them and to itself only', () => {
    const policy = contentSecurityPolicy({ tiles: { kind: 'template', url: 'http://tiles.example/{z}/{x}/{y}.png' } });
    // Images already allow all of https:, so a tile source is added here only because it is plain
    // http.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://tiles.example']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://tiles.example']);
  });

  it('falls back to the default tiles when the deployment has none', () => {
    expect(directive(contentSecurityPolicy(undefined), 'connect-src')).toEqual(["'self'"]);
  });
});
