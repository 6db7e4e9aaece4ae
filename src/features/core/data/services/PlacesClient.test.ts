/*
 * Checks the addresses PlacesClient builds and how it reads the answers, with a fake HTTP client
 * in place of the network. Address tests parse the built URL again and compare the decoded
 * parameters, so they do not depend on how a character is escaped. Answer tests first register a
 * body under the address the client will ask for, then call the client. The base addresses come
 * from a mutable deployment that is set before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../db_helpers/testing/fakeHttp';
import { DEFAULT_DEPLOYMENT, type DeploymentSettings } from './Deployment';
import { coordinateText, PlacesClient } from './PlacesClient';

// The deployment the code under test is given; a test may set another.
let current: DeploymentSettings = DEFAULT_DEPLOYMENT;
/**
 * Clients receive a function that reads the variable, not its value, so a change made here reaches
 * their next request.
 */
const setDeployment = (next: DeploymentSettings) => {
  current = next;
};

const AUTOCOMPLETE = 'https://places.test/place/autocomplete/json';
const DETAILS = 'https://places.test/place/details/json';

// Spreads the defaults and replaces only the two Places addresses, so the requests point at a test
// host.
beforeEach(() => {
  setDeployment({
    ...DEFAULT_DEPLOYMENT,
    google: { ...DEFAULT_DEPLOYMENT.google, placesAutocompleteUrl: AUTOCOMPLETE, placeDetailsUrl: DETAILS },
  });
});
afterEach(() => setDeployment(DEFAULT_DEPLOYMENT));

const request = (input: string) => ({
  input,
  location: { lat: 47.093, lng: 17.911 },
  radiusMetres: 6000,
  components: [{ component: 'country', value: 'hu' }],
});

describe('coordinateText', () => {
  // JavaScript switches to exponent form below 0.000001, which the last three rows exercise. For
  // -2.5e-8 the digits are "25" and the decimal point falls at 1 - 8 = -7, so seven zeros go
  // between the point and the digits.
  it.each([
    [47, '47'],
    [47.093, '47.093'],
    [-17.5, '-17.5'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.23456e-7, '0.000000123456'],
  ])('writes %d as "%s"', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the identical number: moving the decimal point may not lose
    // a digit.
    expect(Number(text)).toBe(value);
  });

  // Both would otherwise turn into words, "NaN" or "Infinity", inside the address.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (value) => {
    expect(() => coordinateText(value)).toThrow(RangeError);
  });
});

describe('PlacesClient addresses', () => {
  it('keeps "&", "#" and "=" inside the typed text', () => {
    const url = new URL(
      new PlacesClient('k', new FakeHttp(), () => current.google).autocompleteUrl(request('Fő & tér#2 key=x')),
    );
    // The order is the one in which the client appends them. A typed "&" that escaped its
    // parameter would add a name to this list.
    expect([...url.searchParams.keys()]).toEqual(['input', 'location', 'radius', 'components', 'key']);
    expect(url.searchParams.get('input')).toBe('Fő & tér#2 key=x');
    // Exactly one key, the client's own: the typed "key=x" stayed part of the input.
    expect(url.searchParams.getAll('key')).toEqual(['k']);
    // An unescaped "#" would have started a fragment here and cut off the parameters after it.
    expect(url.hash).toBe('');
  });

  // The two address builders check the key separately, so each needs its own row.
  it.each([
    ['autocomplete', (c: PlacesClient) => c.autocompleteUrl(request('Vár'))],
    ['place details', (c: PlacesClient) => c.placeDetailsUrl('ChIJ_abc')],
  ])('sends no key for an empty one in %s (the relay adds it)', (_name, address) => {
    expect(new URL(address(new PlacesClient('', new FakeHttp(), () => current.google))).searchParams.has('key')).toBe(
      false,
    );
  });

  it('joins several components with "|"', () => {
    const components = [
      { component: 'country', value: 'hu' },
      { component: 'postal_code', value: '8200' },
    ];
    const url = new URL(
      new PlacesClient(undefined, new FakeHttp(), () => current.google).autocompleteUrl({
        ...request('x'),
        components,
      }),
    );
    // The parsed URL gives the decoded text, so this holds whether or not "|" and ":" were escaped
    // on the way.
    expect(url.searchParams.get('components')).toBe('country:hu|postal_code:8200');
    expect(url.searchParams.has('key')).toBe(false);
  });

  it.each([
    ['a plain id', 'ChIJ_abc-1', undefined, [['placeid', 'ChIJ_abc-1']]],
    [
      'an id with separators',
      'a&key=evil#b',
      'k',
      [
        ['placeid', 'a&key=evil#b'],
        ['key', 'k'],
      ],
    ],
  ])('asks for the details of %s', (_, id, key, params) => {
    const url = new URL(new PlacesClient(key, new FakeHttp(), () => current.google).placeDetailsUrl(id));
    expect(`${url.origin}${url.pathname}`).toBe(DETAILS);
    // Compared as a whole list, so an id that split into several parameters would show up as
    // additional pairs.
    expect([...url.searchParams]).toEqual(params);
  });

  it('adds to a base address that already has a query', () => {
    // The base already contains a "?", so the parameters must be joined with "&". A second "?"
    // would be read as part of the first value, giving language the text "hu?placeid=p".
    setDeployment({
      ...DEFAULT_DEPLOYMENT,
      google: { ...DEFAULT_DEPLOYMENT.google, placeDetailsUrl: `${DETAILS}?language=hu` },
    });
    expect([
      ...new URL(new PlacesClient(undefined, new FakeHttp(), () => current.google).placeDetailsUrl('p')).searchParams,
    ]).toEqual([
      ['language', 'hu'],
      ['placeid', 'p'],
    ]);
  });
});

describe('PlacesClient answers', () => {
  it('reads predictions, keeping those without a place id and dropping those without text', async () => {
    // The address is worked out by a separate client with the same key and request, since the fake
    // needs it before the client under test is created.
    const fake = new FakeHttp().set(
      new PlacesClient('k', new FakeHttp(), () => current.google).autocompleteUrl(request('dorva')),
      {
        status: 200,
        body: JSON.stringify({
          status: 'OK',
          predictions: [{ description: 'A', place_id: 'pa' }, { description: 'B' }, { place_id: 'pc' }, 'junk'],
        }),
      },
    );
    const answer = await new PlacesClient('k', fake, () => current.google).autocomplete(request('dorva'));
    // Of the four entries, the third has an id but no description and the fourth is not an object,
    // so both are dropped; the others keep their order.
    expect(answer).toEqual({
      status: 'OK',
      predictions: [
        { description: 'A', placeId: 'pa' },
        { description: 'B', placeId: null },
      ],
    });
  });

  const location = { lat: 47.1, lng: 17.9 };
  // The last column is the expected error message, or null where the details should be read. The
  // client checks the result first, then the address, then the location. A latitude given as text
  // is refused, not converted.
  it.each([
    ['a full answer', { result: { formatted_address: 'Dorva', geometry: { location } } }, null],
    // The status is not examined: only the fields read matter.
    [
      'a full answer of another status',
      { status: 'NOT_FOUND', result: { formatted_address: 'Dorva', geometry: { location } } },
      null,
    ],
    ['no result', { status: 'NOT_FOUND' }, /no result/],
    ['no address', { result: { geometry: { location } } }, /no formatted address/],
    [
      'a text latitude',
      { result: { formatted_address: 'Dorva', geometry: { location: { lat: '47', lng: 17 } } } },
      /no location/,
    ],
    ['no JSON', '<html>', /not JSON/],
  ])('reads the details of %s', async (_, body, failure) => {
    const url = new PlacesClient(undefined, new FakeHttp(), () => current.google).placeDetailsUrl('p');
    // Text goes out as it is, so that the "<html>" row reaches the parser as something other than
    // JSON; objects are serialised first.
    const fake = new FakeHttp().set(url, { status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });
    const details = new PlacesClient(undefined, fake, () => current.google).placeDetails('p');
    if (failure) await expect(details).rejects.toThrow(failure);
    else await expect(details).resolves.toEqual({ formattedAddress: 'Dorva', location });
  });
});
