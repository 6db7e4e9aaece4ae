/*
 * Runs allowedTargets on a table of settings texts and deployment objects and compares the
 * origin-plus-path strings it returns with a literal list, one rule per row.
 */
import { describe, expect, it } from 'vitest';
import { allowedTargets } from './allowedTargets';

describe('allowedTargets', () => {
  it.each([
    ['settings values', 'A=https://api.example/v1/feed?key=1\nB=not a url', undefined, ['https://api.example/v1/feed']],
    ['default ports and host case are normalised', 'A=HTTPS://Api.Example:443/x', undefined, ['https://api.example/x']],
    ['a bare origin means its root path', 'A=http://h.example:8080', undefined, ['http://h.example:8080/']],
    ['other schemes are ignored', 'A=ftp://h.example/x\nB=file:///etc/passwd', undefined, []],
    ['URLs with credentials are ignored', 'A=https://u:p@h.example/x', undefined, []],
    ['keys are not targets', 'https://h.example/x=1', undefined, []],
    [
      'strings deep in the deployment settings',
      '',
      { feeds: [{ realtime: { url: 'https://rt.example/pb' } }], name: 'City', zoom: 12 },
      ['https://rt.example/pb'],
    ],
    ['deployment object keys are not targets', '', { 'https://k.example/x': 1 }, []],
  ])('%s', (_name, settings, deployment, expected) => {
    // The set keeps insertion order, settings values before deployment strings, so it is sorted
    // first; an expected list with several entries has to be written in sorted order.
    expect([...allowedTargets(settings, deployment)].sort()).toEqual(expected);
  });
});
