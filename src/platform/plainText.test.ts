/*
 * Pins how HTML from outside becomes plain text: markup is removed first and entities are decoded
 * last, in a single pass. The order matters, because an escaped tag must survive as visible text
 * instead of being stripped as markup.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, htmlToPlainText } from './plainText';

describe('htmlToPlainText', () => {
  it.each([
    ['tags go, text stays', '<p>Vonaljegy és <b>bérlet</b>.</p>', 'Vonaljegy és bérlet.'],
    ['paragraphs become lines', '<p>Első</p><p>Második</p>', 'Első\nMásodik'],
    ['a line break stays one', 'Fő tér<br/>1. emelet<BR>balra', 'Fő tér\n1. emelet\nbalra'],
    ['named entities', 'Kávé &amp; jegy &ndash; 8&nbsp;órától', 'Kávé & jegy \u2013 8\u00a0órától'],
    ['accented letters', 'Z&aacute;rva: &Ouml;r&ouml;k &odblac;r &Udblac;', 'Zárva: Örök őr Ű'],
    ['numeric entities', '&#8222;Dorva&#x201D; &#337;', '\u201eDorva\u201d ő'],
    ['an escaped tag is text, not markup', '&lt;b&gt;nem félkövér&lt;/b&gt;', '<b>nem félkövér</b>'],
    ['an unknown entity is kept', 'A&B &foo; marad', 'A&B &foo; marad'],
    ['scripts and styles say nothing', 'a<script>alert(1)</script>b<style>p{}</style>c', 'abc'],
    ['a comment says nothing', 'a<!-- rejtett -->b', 'ab'],
    ['an attribute with a tag in it does not leak', '<img src=x onerror="alert(1)">ok', 'ok'],
    ['plain text is left alone', 'Nyitva: 8-16', 'Nyitva: 8-16'],
  ])('%s', (_, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  it('decodes once: a double-escaped entity shows its first level', () => {
    // The pass turns &amp; into & and does not scan its own output again, so the resulting &lt;
    // stays as it is. Decoding until nothing changed would give < instead.
    expect(decodeEntities('&amp;lt;')).toBe('&lt;');
  });
});
