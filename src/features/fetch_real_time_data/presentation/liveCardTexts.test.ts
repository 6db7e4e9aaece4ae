/*
 * Checks how a vehicle label loses its leading line number and how signed delay minutes become a
 * caption and a positive count.
 */
import { describe, expect, it } from 'vitest';
import { delayLine, labelDestination } from './liveCardTexts';

describe('the live card', () => {
  it.each([
    ['12 Vasútállomás', 'Vasútállomás'],
    ['12A  Szőlőhegy felé', 'Szőlőhegy felé'],
    ['Vasútállomás', 'Vasútállomás'],
    ['', ''],
  ])('label %j shows %j', (label, shown) => {
    expect(labelDestination(label)).toBe(shown);
  });

  it.each([
    [null, 'On time', null],
    [0, 'On time', null],
    [-3, 'Early by', 3],
    [2, 'Delay', 2],
  ])('delay %s reads "%s" %s', (minutes, label, shown) => {
    const line = delayLine(minutes);
    // Index 1 of the caption triple holds the English text.
    expect([line.label[1], line.minutes]).toEqual([label, shown]);
  });
});
