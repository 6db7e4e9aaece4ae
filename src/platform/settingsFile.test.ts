/*
 * Checks the settings parser on small texts, then the class that holds the parsed result. The
 * parser cases form a table of label, input and expected entries, so a new rule needs just one
 * more row. The class test follows one object from its unloaded state through loading to its
 * reads.
 */
import { describe, expect, it } from 'vitest';
import {
  MissingSettingError,
  parseSettingsText as parseSettingsFile,
  SettingsFile,
  SettingsNotLoadedError,
} from './settingsFile';

describe('parseSettingsFile', () => {
  it.each([
    ['plain pair', 'KEY=value', [['KEY', 'value']]],
    ['splits at the first "="', 'URL=https://x.example/a?b=c&d=e', [['URL', 'https://x.example/a?b=c&d=e']]],
    ['keeps "#" inside a value', 'COLOR=#ff0000 # not a comment', [['COLOR', '#ff0000 # not a comment']]],
    ['trims key and value', '  KEY  =  spaced value  ', [['KEY', 'spaced value']]],
    ['drops matching double quotes', 'KEY="quoted = value"', [['KEY', 'quoted = value']]],
    ['drops matching single quotes', "KEY='single'", [['KEY', 'single']]],
    ['keeps unmatched quotes', `KEY="half'`, [['KEY', `"half'`]]],
    ['keeps a lone quote', 'KEY="', [['KEY', '"']]],
    ['empty value', 'KEY=', [['KEY', '']]],
    ['ignores comments', '# KEY=hidden\n  # indented\nB=2', [['B', '2']]],
    ['ignores blank lines', '\n\n  \nA=1\n\n', [['A', '1']]],
    ['ignores lines without "="', 'JUSTTEXT\nA=1', [['A', '1']]],
    ['ignores an empty key', '=value\nA=1', [['A', '1']]],
    [
      'CRLF line ends',
      'A=1\r\nB=two\r\n',
      [
        ['A', '1'],
        ['B', 'two'],
      ],
    ],
    ['a byte-order mark', '\uFEFFA=1', [['A', '1']]],
    ['later key wins', 'A=1\nA=2', [['A', '2']]],
  ])('%s', (_name, text, expected) => {
    // Spreading the Map gives its entries in insertion order, so order counts as well as content.
    // A repeated key leaves a single entry: "A=1" then "A=2" gives [["A", "2"]].
    expect([...parseSettingsFile(text)]).toEqual(expected);
  });
});

describe('SettingsFile', () => {
  it('fails a read before loading and a read of a missing key, but answers maybe() with undefined', () => {
    const settings = new SettingsFile();
    expect(() => settings.get('FEED_URL')).toThrow(SettingsNotLoadedError);
    settings.loadText('FEED_URL=https://feed.example/gtfs.zip#latest\nSHOW_RATE_POPUP=');
    expect(settings.get('FEED_URL')).toBe('https://feed.example/gtfs.zip#latest');
    expect(() => settings.get('API_KEY')).toThrow(MissingSettingError);
    expect(settings.maybe('API_KEY')).toBeUndefined();
    // An empty value counts as present: get() throws only on undefined, so "SHOW_RATE_POPUP="
    // reads as ''.
    expect(settings.get('SHOW_RATE_POPUP')).toBe('');
  });
});
