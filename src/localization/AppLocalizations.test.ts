/*
 * Checks how a locale leads to a catalogue and how a catalogue then selects one text out of a
 * triple, including the refusal of a language the app lacks.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, isSupported, lookupAppLocalizations, pick } from './AppLocalizations';

describe('interface languages', () => {
  it.each([
    [{ languageCode: 'hu', countryCode: 'HU' }, 'hu', 'Térkép'],
    [{ languageCode: 'en', countryCode: 'HU' }, 'en', 'Map'],
    [{ languageCode: 'de' }, 'de', 'Karte'],
  ])('loads by language code only: %o', (locale, code, map) => {
    const l10n = lookupAppLocalizations(locale);
    expect([l10n.languageCode, l10n.map]).toEqual([code, map]);
    expect(isSupported(locale)).toBe(true);
  });

  it('refuses an unsupported locale with the catalogue error', () => {
    expect(isSupported({ languageCode: 'fr' })).toBe(false);
    // The country is joined with an underscore, giving "fr_FR". The pattern is anchored only at
    // the start, so the rest of the message may change.
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_FR"/,
    );
  });

  it('picks the triple member of the catalogue, German for anything but hu and en', () => {
    const triple = ['Adatok lekérése', 'Fetching data', 'Daten abrufen'] as const;
    // The codes are in the triple's own order, so the picked texts must equal the triple itself.
    expect(['hu', 'en', 'de'].map((c) => pick(lookupAppLocalizations({ languageCode: c }), triple))).toEqual(triple);
    // `pick` tests the class, and this one is neither the Hungarian nor the English catalogue, so
    // it reaches the German fallback.
    class Other extends AppLocalizationsDe {}
    expect(pick(new Other(), triple)).toBe('Daten abrufen');
  });
});
