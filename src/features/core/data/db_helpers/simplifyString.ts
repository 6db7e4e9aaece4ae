const FOLD: Readonly<Record<string, string>> = {
  ő: 'o',
  ű: 'u',
  ó: 'o',
  ú: 'u',
  é: 'e',
  á: 'a',
  í: 'i',
  ö: 'o',
  ü: 'u',
  Ő: 'O',
  Ű: 'U',
  Ó: 'O',
  Ú: 'U',
  É: 'E',
  Á: 'A',
  Í: 'I',
  Ö: 'O',
  Ü: 'U',
};

/**
 * The normalised name stored beside each stop and point of interest: lower-cased,
 * then the Hungarian accented vowels folded. It is applied to the stored
 * (byte-character) name, as the stored normalised rows always were.
 */
export function simplifyString(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) out += FOLD[ch] ?? ch;
  return out;
}
