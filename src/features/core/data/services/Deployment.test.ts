/*
 * Checks that deployment text is merged field by field over the defaults and that unusable text
 * yields the defaults.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEPLOYMENT, parseDeployment } from './Deployment';

describe('deployment settings', () => {
  it('lays the file over the defaults and ignores values of the wrong kind', () => {
    const d = parseDeployment(
      JSON.stringify({
        agencyName: 'Other Zrt.',
        serviceAreaCenter: { lat: 46.5, lng: 'east' },
        operator: { accessCode: 'X1', newsFields: { id: 'abc' } },
        tiles: { kind: 'template', url: 'https://tiles.example/{z}/{x}/{y}.png' },
        unknown: 1,
      }),
    );
    expect(d.agencyName).toBe('Other Zrt.');
    // A string where the default is a number loses, but its valid sibling `lat` is kept.
    expect(d.serviceAreaCenter).toEqual({ lat: 46.5, lng: DEFAULT_DEPLOYMENT.serviceAreaCenter.lng });
    expect(d.operator.accessCode).toBe('X1');
    expect(d.operator.newsFields).toEqual({ ...DEFAULT_DEPLOYMENT.operator.newsFields, id: 'abc' });
    // The default has no `url`, so a key-by-key merge would drop it; an object with a string
    // `kind` is taken whole.
    expect(d.tiles).toEqual({ kind: 'template', url: 'https://tiles.example/{z}/{x}/{y}.png' });
    expect(d).not.toHaveProperty('unknown');
  });

  it.each([null, '', 'not json', '[1,2]'])('falls back to the defaults for %j', (text) => {
    expect(parseDeployment(text)).toEqual(DEFAULT_DEPLOYMENT);
  });
});
