// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFeedText } from '../domain/shared_models/feedText';
import { Poi } from '../domain/shared_models/Poi';
import { PoiDialog, parseHtmlHours, parseHtmlString } from './PoiDialog';

// Unmounts what a test rendered, so no dialog stays in the shared jsdom document for the next one.
afterEach(cleanup);

/**
 * Builds a point whose texts are feed-encoded, because the dialog decodes them before showing
 * them. By default it has type 1, an empty description and two paragraphs of opening hours; a test
 * overrides only what it checks.
 */
function poi(overrides: Partial<Record<'name' | 'leiras' | 'hours', string>> & { type?: number } = {}): Poi {
  const e = encodeFeedText;
  return new Poi(
    1,
    overrides.type ?? 1,
    e('Jegypénztár'),
    e(overrides.name ?? 'Autóbusz-állomás<br>pénztár'),
    8200,
    e('Dorva'),
    e('Fő'),
    1,
    e('tér'),
    '1/A',
    '',
    '',
    47.09,
    17.91,
    120,
    e(overrides.leiras ?? ''),
    e(overrides.hours ?? '<p>H-P: 8-16</p><p>Szo: 8-12</p>'),
    '',
    '',
    '',
    '',
    '',
    '',
    1,
  );
}

describe('point-of-interest pop-up', () => {
  it('strips tags and splits opening-hour paragraphs', () => {
    expect(parseHtmlString('<b>Fő</b> tér <a href="x">1</a>')).toBe('Fő tér 1');
    // The split at the paragraph border leaves "<p>8-16" and "8-12</p>"; the tags left over are
    // then stripped and the pieces joined by a line break.
    expect(parseHtmlHours('<p>8-16</p><p>8-12</p>')).toBe('8-16\n8-12');
  });

  // Types 1 and 3 have icons of their own, while 9 stands for every other type and gets the
  // fallback icon. The colour is searched for in the image's src, so the drawing's content has to
  // end up there and not just a file path.
  it.each([
    [1, '21B259'],
    [3, 'A202E0'],
    [9, 'E00202'],
  ])('type %i shows the icon coloured %s', (type, colour) => {
    const { container } = render(<PoiDialog poi={poi({ type })} onClose={() => {}} />);
    expect(container.querySelector('.poi-dialog-type img')?.getAttribute('src')).toContain(colour);
  });

  it('shows the decoded texts, the ticket-machine suffix, and no description line when it is empty', () => {
    const { container, rerender } = render(<PoiDialog poi={poi({ name: 'Fő tér jegyautomata' })} onClose={() => {}} />);
    expect(container.querySelector('h2')?.textContent).toBe('Fő tér jegyautomata megálló');
    const texts = [...container.querySelectorAll('.poi-dialog-text')].map((p) => p.textContent);
    // With no description the opening hours come first and the address second.
    expect(texts).toEqual(['H-P: 8-16\nSzo: 8-12', 'Dorva, Fő tér 1/A']);
    // The doubled backslash puts a literal backslash and n into the feed text, which must show as
    // a real line break. The name falls back to the default here, whose <br> is dropped without a
    // space in its place.
    rerender(<PoiDialog poi={poi({ leiras: 'Első\\nmásodik' })} onClose={() => {}} />);
    expect(container.querySelector('.poi-dialog-text')?.textContent).toBe('Első\nmásodik');
    expect(container.querySelector('h2')?.textContent).toBe('Autóbusz-állomáspénztár');
  });

  it.each([
    [
      'tags removed and entities decoded',
      '<p>Vonaljegy &amp; <b>bérlet</b></p><p>Csak&nbsp;kártyával</p>',
      'Vonaljegy & bérlet\nCsak\u00a0kártyával',
    ],
    [
      'markup that would run is text at most',
      '<img src=x onerror="alert(1)"><script>alert(2)</script>Nyitva',
      'Nyitva',
    ],
    ['an escaped tag shows as written', '&lt;b&gt;', '<b>'],
  ])('a description with markup shows as plain text: %s', (_, leiras, text) => {
    const { container } = render(<PoiDialog poi={poi({ leiras })} onClose={() => {}} />);
    const shown = container.querySelector('.poi-dialog-text');
    expect(shown?.textContent).toBe(text);
    // No child elements means the description went in as text only, so even the decoded "<b>" of
    // the last case made no element.
    expect(shown?.children).toHaveLength(0);
  });

  it('opening hours show their entities decoded', () => {
    const { container } = render(
      <PoiDialog poi={poi({ hours: '<p>H&ndash;P: 8-16</p><p>Szo &amp; V: z&aacute;rva</p>' })} onClose={() => {}} />,
    );
    // Tags are stripped before entities are decoded, so &ndash; becomes U+2013 and &amp; a plain
    // ampersand within the two lines.
    expect(container.querySelector('.poi-dialog-text')?.textContent).toBe('H\u2013P: 8-16\nSzo & V: zárva');
  });
});
