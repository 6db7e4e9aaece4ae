// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeNewsHtml } from './sanitizeNewsHtml';

/** The sanitised text parsed again, as the screen would show it. */
function shown(html: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing the result again lets the tests query the elements a browser would build from it,
  // instead of matching strings that could be written in several ways.
  box.innerHTML = sanitizeNewsHtml(html);
  return box;
}

describe('sanitizeNewsHtml', () => {
  // Each row gives a name, the input and a selector that must match nothing afterwards. The
  // selector sets how much has to go: `[href]` or `[onclick]` allows the element to stay without
  // that attribute, while `img` or `iframe` requires the whole element to be gone. The encoded
  // link is there because the HTML parser resolves the entity before the address is checked, so it
  // has to be judged like the plain spelling.
  it.each([
    ['a script', '<p>x</p><script>window.hacked = 1</script>', 'script'],
    ['an inline handler', '<p onclick="window.hacked = 1">x</p>', '[onclick]'],
    ['an image error handler', '<img src="https://a.example/x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript link', '<a href="javascript:window.hacked = 1">x</a>', '[href]'],
    ['a mixed-case javascript link', '<a href=" JaVaScRiPt:window.hacked = 1">x</a>', '[href]'],
    ['an entity-encoded javascript link', '<a href="&#106;avascript:alert(1)">x</a>', '[href]'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
    ['a frame', '<iframe src="https://a.example/"></iframe>', 'iframe'],
    ['a srcdoc frame', '<iframe srcdoc="<script>parent.hacked = 1</script>"></iframe>', 'iframe'],
    ['a form', '<form action="javascript:alert(1)"><button>OK</button></form>', 'form, button'],
    ['an svg link', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>', 'svg'],
    ['a style element', '<style>body { display: none }</style><p>x</p>', 'style'],
    ['a style attribute', '<p style="position: fixed; inset: 0">x</p>', '[style]'],
    ['an object', '<object data="https://a.example/x.swf"></object>', 'object'],
    ['an image over plain http', '<img src="http://a.example/x.png">', 'img'],
    ['an image from a data address', '<img src="data:image/png;base64,AAAA">', 'img'],
    ['a base element', '<base href="https://evil.example/"><p>x</p>', 'base'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
  ])('removes %s', (_, html, selector) => {
    expect(shown(html).querySelector(selector)).toBeNull();
  });

  // Guards against removing too much: the checks look for the elements themselves, so a result
  // reduced to bare text would fail even with all its words intact.
  it('keeps the formatting of an ordinary item', () => {
    const box = shown(
      '<p>Lines <b>4</b> and <i>4A</i> stop at <a href="https://dorva.example/x">Városháza</a>.</p><ul><li>One</li></ul><table><tbody><tr><td>24 Dec</td></tr></tbody></table>',
    );
    expect(box.querySelector('b')?.textContent).toBe('4');
    expect(box.querySelector('i')?.textContent).toBe('4A');
    expect(box.querySelector('li')?.textContent).toBe('One');
    expect(box.querySelector('td')?.textContent).toBe('24 Dec');
    expect(box.textContent).toContain('Városháza');
  });

  it('opens web links outside the app', () => {
    // The input carries neither `target` nor `rel`. Both are added by the sanitiser's hook, which
    // runs after an element's attributes have been filtered, and only when the address passes the
    // link check.
    const link = shown('<a href="https://dorva.example/x">x</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://dorva.example/x');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The counterpart of the two image rows above: the hook drops an image whose address is not
  // https, so this one must come through with its `src` unchanged.
  it('keeps images over https', () => {
    const image = shown('<img src="https://dorva.example/map.png" alt="map">').querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://dorva.example/map.png');
  });

  it('keeps the text of what it removes around', () => {
    // Only the attribute is forbidden here, so the paragraph and its words survive; dropping the
    // whole element would lose news text.
    expect(shown('<p onclick="x()">Részletek</p>').textContent).toBe('Részletek');
  });
});
