/*
 * Runs the function over a table of settings. The rows with the bare word true pass in whatever
 * mix of case, while a trailing space or an extra letter turns the prompt off.
 */
import { describe, expect, it } from 'vitest';
import { ratePromptEnabled } from './ratePrompt';

describe('ratePromptEnabled', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['1', false],
    ['yes', false],
    ['true ', false],
    ['truee', false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['tRuE', true],
  ])('%j -> %s', (setting, enabled) => {
    expect(ratePromptEnabled(setting)).toBe(enabled);
  });
});
