/*
 * Runs openableUrl over two tables: addresses it returns in parsed form, and ones it must answer
 * with null.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from './externalLink';

describe('openableUrl', () => {
  it.each([
    ['https://kavor.example/a?b=1', 'https://kavor.example/a?b=1'],
    ['  http://kavor.example  ', 'http://kavor.example/'],
    ['HTTPS://KAVOR.EXAMPLE/', 'https://kavor.example/'],
    ['mailto:help@kavor.example', 'mailto:help@kavor.example'],
  ])('%s may open', (url, href) => {
    expect(openableUrl(url)).toBe(href);
  });

  // The last two have no scheme, so URL parsing throws and the catch yields null; the others parse
  // but fail the protocol set.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'tel:+3611234567',
    'kavor.example/page',
    '',
  ])('%s is refused', (url) => {
    expect(openableUrl(url)).toBeNull();
  });
});
