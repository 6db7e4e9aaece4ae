/*
 * Checks which of three per-language addresses documentLink picks, and that it throws for every
 * language when one address is absent.
 */
import { describe, expect, it } from 'vitest';
import { SettingsFile } from '@/platform/settingsFile';
import { documentLink } from './menuLinks';

/**
 * MANUAL_EN_ONLY begins with the whole of MANUAL_EN, so the "en" case would catch a lookup that
 * matches keys by prefix.
 */
const settings = new SettingsFile();
settings.loadText(
  ['MANUAL_HU=https://x/hu', 'MANUAL_EN=https://x/en', 'MANUAL_DE=https://x/de', 'MANUAL_EN_ONLY=1'].join('\n'),
);

describe('documentLink', () => {
  it.each([
    ['de', 'https://x/de'],
    ['en', 'https://x/en'],
    ['hu', 'https://x/hu'],
    // Any language the menu does not offer falls back to Hungarian.
    ['fr', 'https://x/hu'],
    ['', 'https://x/hu'],
  ])('%s opens %s', (code, url) => {
    expect(documentLink(settings, 'MANUAL', code)).toBe(url);
  });

  it('fails in every language when one of the three is missing', () => {
    const partial = new SettingsFile();
    partial.loadText('ADATVEDELMI_EN=https://x/en\nADATVEDELMI_HU=https://x/hu');
    for (const code of ['en', 'hu', 'de']) {
      expect(() => documentLink(partial, 'ADATVEDELMI', code)).toThrow(/ADATVEDELMI_DE/);
    }
  });
});
