/*
 * Checks the two halves of opening a tile session: googleTileSessionRequest, which turns map type,
 * styles, locale and pixel ratio into a request body, and the client from fetchGoogleTileSessions,
 * which posts that body and builds a tile address from the answer. The transport is injected, so
 * canned responses replace the network. Failures must reject with a message that leaves out the
 * key.
 */
import { describe, expect, it } from 'vitest';
import { fetchGoogleTileSessions, googleTileSessionRequest } from './GoogleTileSessions';
import type { MapStyleRule } from './mapStyle';

const styles: MapStyleRule[] = [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }];

describe('googleTileSessionRequest', () => {
  // Styles are passed in every case but expected only for normal and terrain; both satellite kinds
  // must drop them. Hybrid is satellite imagery plus the road layer.
  it.each([
    { mapType: 'normal', want: { mapType: 'roadmap', styles } },
    { mapType: 'terrain', want: { mapType: 'terrain', layerTypes: ['layerRoadmap'], styles } },
    { mapType: 'satellite', want: { mapType: 'satellite' } },
    { mapType: 'hybrid', want: { mapType: 'satellite', layerTypes: ['layerRoadmap'] } },
  ] as const)('$mapType', ({ mapType, want }) => {
    expect(googleTileSessionRequest(mapType, styles, 'hu-HU', 'HU', 1)).toEqual({
      language: 'hu-HU',
      region: 'HU',
      ...want,
    });
  });

  // A ratio of 1.5 still gets ordinary tiles, while 3 gets the 2x scale, the larger of the two
  // seen here.
  it.each([
    { pixelRatio: 1, want: {} },
    { pixelRatio: 1.5, want: {} },
    { pixelRatio: 3, want: { scale: 'scaleFactor2x', highDpi: true } },
  ])('pixel ratio $pixelRatio asks for $want', ({ pixelRatio, want }) => {
    const request = googleTileSessionRequest('normal', null, 'en-GB', 'GB', pixelRatio);
    expect(request).toEqual({ mapType: 'roadmap', language: 'en-GB', region: 'GB', ...want });
  });
});

describe('fetchGoogleTileSessions', () => {
  const KEY = 'AIza-secret';
  // Builds a new Response on each call, because a response body can be read only once.
  const answer = (status: number, body: unknown) => async () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it('posts the request as JSON and builds the tile address from the session', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const sessions = fetchGoogleTileSessions('https://tile.test', async (url, init) => {
      sent.push({ url, init });
      return answer(200, { session: 'abc+1', expiry: '1700000000' })();
    });
    const request = googleTileSessionRequest('normal', styles, 'hu-HU', 'HU', 1);
    const session = await sessions.create(KEY, request, new AbortController().signal);
    expect(sent[0]?.url).toBe(`https://tile.test/v1/createSession?key=${KEY}`);
    expect(sent[0]?.init.method).toBe('POST');
    expect(JSON.parse(String(sent[0]?.init.body))).toEqual(request);
    // The session's plus sign must arrive as %2B, since a bare one in a query can be read as a
    // space. The z, x and y placeholders stay unencoded for the map to fill in.
    expect(session.tileUrl).toBe(`https://tile.test/v1/2dtiles/{z}/{x}/{y}?session=abc%2B1&key=${KEY}`);
  });

  // The 403 body repeats the key on purpose, so an error that copied the server's message would
  // fail the last expectation.
  it.each([
    { name: 'a refusal', transport: answer(403, { error: { message: `bad key ${KEY}` } }), message: /403/ },
    { name: 'an answer without a session', transport: answer(200, { expiry: '1' }), message: /no session/ },
  ])('fails on $name without showing the key', async ({ transport, message }) => {
    const sessions = fetchGoogleTileSessions('https://tile.test', transport);
    // The catch turns the rejection into a value; if create resolved instead, the session would
    // fail the instance check below.
    const error = await sessions
      .create(KEY, googleTileSessionRequest('normal', null, 'hu-HU', 'HU', 1), new AbortController().signal)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String((error as Error).message)).toMatch(message);
    expect(String((error as Error).message)).not.toContain(KEY);
  });
});
