/*
 * Feeds hand-made responses to the two settings loaders to pin down how they treat a web page sent
 * in place of a file. The same page makes the settings loader throw and the deployment loader
 * answer null, because the latter has defaults to fall back on.
 */
import { describe, expect, it, vi } from 'vitest';
import { deploymentTextOf, settingsTextOf } from './settingsResponse';

/**
 * Derives ok from the status as fetch does, and looks headers up without regard to case.
 */
const answer = (body: string, type: string | null, status = 200) => ({
  ok: status >= 200 && status < 300,
  status,
  headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
  text: async () => body,
});

const INDEX = '<!doctype html>\n<html lang="hu"><head><title>KavorRide+</title></head><body></body></html>';

describe('settings answers', () => {
  it.each([
    ['a dev server fallback page', INDEX, 'text/html'],
    ['a page sent as text', `\n  ${INDEX}`, 'text/plain'],
    ['a page without a type', '<html><body>x</body></html>', null],
    ['a bare HTML type', 'FEED_URL=x', 'text/html; charset=utf-8'],
  ])('refuses %s as the settings file, saying why', async (_, body, type) => {
    // Type and body are judged separately: the last case has a plain KEY=value body and is refused
    // for its type alone, the untyped one for its opening tag.
    await expect(settingsTextOf(answer(body, type))).rejects.toThrow(/web page instead of KEY=value lines/);
  });

  it.each([
    ['KEY=value lines', 'FEED_URL=https://feed.example/g.zip\n', 'text/plain; charset=utf-8'],
    // A value may itself hold markup; only a page as a whole is refused.
    ['a value with markup', 'WEBSITE_URL=https://x.example/<b>\n', 'text/plain'],
    ['a comment first', '# <html> is not a page here\nA=1\n', null],
  ])('keeps %s', async (_, body, type) => {
    // The text comes back unchanged, final newline included. The comment case passes because the
    // page pattern must match at the start of the text.
    expect(await settingsTextOf(answer(body, type))).toBe(body);
  });

  it('names the status of a failed settings answer', async () => {
    await expect(settingsTextOf(answer('', 'text/plain', 404))).rejects.toThrow('HTTP 404');
  });

  it.each([
    [INDEX, 'text/html', 200, null],
    ['{"agencyName":"X"}', 'application/json', 200, '{"agencyName":"X"}'],
    ['{}', 'application/json', 404, null],
  ])('deployment.json %#', async (body, type, status, expected) => {
    // Keeps the expected warning about the web page out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await deploymentTextOf(answer(body, type, status))).toBe(expected);
  });
});
