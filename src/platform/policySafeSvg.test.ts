// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { policySafeSvg } from './svgRaster';

/**
 * Results are parsed again and checked as a document, so the tests do not depend on attribute
 * order or quoting in the output.
 */
const parse = (svg: string) => new DOMParser().parseFromString(svg, 'image/svg+xml');

describe('policySafeSvg', () => {
  it('turns every style declaration into an attribute and leaves no style attribute', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M0 0" style="FILL:#21b259; stroke:#ffffff;stroke-width:3"/><g style="opacity: 0.5"><rect fill="#ffffff"/></g></svg>';
    const doc = parse(policySafeSvg(svg));
    expect(doc.querySelectorAll('[style]')).toHaveLength(0);
    const path = doc.querySelector('path');
    // The source spells the first property FILL, but XML attribute names are case-sensitive, so it
    // has to come out as lower-case fill to be found here.
    expect([path?.getAttribute('fill'), path?.getAttribute('stroke'), path?.getAttribute('stroke-width')]).toEqual([
      '#21b259',
      '#ffffff',
      '3',
    ]);
    expect(doc.querySelector('g')?.getAttribute('opacity')).toBe('0.5');
    expect(doc.querySelector('rect')?.getAttribute('fill')).toBe('#ffffff');
  });

  it('lets a declaration replace the attribute it overrides, in either quotes', () => {
    // The path already has a fill attribute. A style declaration outranks a presentation
    // attribute, so #a202e0 must replace #000000, not be added as a second fill, which would make
    // the XML malformed.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg"><path fill="#000000" d="M0 0" style='fill:#a202e0'/></svg>`;
    const path = parse(policySafeSvg(svg)).querySelector('path');
    expect(path?.getAttribute('fill')).toBe('#a202e0');
    expect(path?.getAttribute('d')).toBe('M0 0');
  });

  it('leaves a drawing without style attributes as it is', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="2" fill="#0d47a1"/></svg>';
    // Compares the text itself, so even a harmless change in formatting would fail.
    expect(policySafeSvg(svg)).toBe(svg);
  });

  // DOMParser does not throw on malformed XML; it returns a document describing the error, so the
  // refusal has to be made explicitly. The second row is well-formed XML, and what rules it out is
  // its root element, not a parse error.
  it.each([
    ['broken markup', '<svg xmlns="http://www.w3.org/2000/svg"><rect</svg>'],
    ['another document', '<html xmlns="http://www.w3.org/1999/xhtml"></html>'],
  ])('refuses %s', (_case, svg) => {
    expect(() => policySafeSvg(svg)).toThrow('not a readable SVG');
  });
});
