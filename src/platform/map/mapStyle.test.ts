/*
 * Checks what a style document yields: the base colour and dark flag, null for blank input,
 * MapStyleError for malformed input, and the rules themselves.
 */
import { describe, expect, it } from 'vitest';
import { MapStyleError, parseMapStyle } from './mapStyle';

const doc = (...rules: unknown[]) => JSON.stringify(rules);

describe('parseMapStyle', () => {
  // The short '#222' expands to '#222222', luminance about 0.016 and so under the 0.18 limit;
  // '#f5f5f5' is about 0.91. Without a background the flag is false.
  it.each([
    {
      name: 'the landscape colour wins over a catch-all rule',
      text: doc(
        { elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
        { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] },
      ),
      background: '#1d2c4d',
      dark: true,
    },
    {
      name: 'a catch-all geometry rule when no landscape rule has a colour',
      text: doc(
        { featureType: 'landscape', elementType: 'labels', stylers: [{ visibility: 'off' }] },
        { elementType: 'geometry', stylers: [{ color: '#F5F5F5' }] },
      ),
      background: '#f5f5f5',
      dark: false,
    },
    {
      name: 'short hex and featureType all',
      text: doc({ featureType: 'all', elementType: 'geometry.fill', stylers: [{ color: '#222' }] }),
      background: '#222222',
      dark: true,
    },
    {
      name: 'road colours are not the background',
      text: doc({ featureType: 'road', elementType: 'geometry', stylers: [{ color: '#000000' }] }),
      background: undefined,
      dark: false,
    },
    { name: 'an empty document', text: '[]', background: undefined, dark: false },
  ])('$name', ({ text, background, dark }) => {
    const style = parseMapStyle(text);
    expect(style?.background).toBe(background);
    // Also catches a wrongly null style, which would pass the line above when no background is
    // expected, since undefined is not false.
    expect(style?.dark).toBe(dark);
  });

  // Blank text differs from '[]', which gives a style with no rules.
  it.each([null, '', '  \n'])('%j is the default look', (text) => {
    expect(parseMapStyle(text)).toBeNull();
  });

  // Each case fails at a different check: parsing, the outer list, a rule's stylers, then a single
  // styler.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"stylers": []}'],
    ['a rule without stylers', '[{"featureType": "road"}]'],
    ['a styler that is not an object', '[{"stylers": ["#fff"]}]'],
  ])('%s throws', (_, text) => {
    expect(() => parseMapStyle(text)).toThrow(MapStyleError);
  });

  // Compared by value, since parsing builds new rule objects.
  it('keeps the rules for a tile source that draws them', () => {
    const rules = [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }];
    expect(parseMapStyle(JSON.stringify(rules))?.rules).toEqual(rules);
  });
});
