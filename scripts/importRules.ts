// Dependencies in src/ point one way: presentation → domain → data → platform. Checked on every test run, so the
// rule still holds as screens are added.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';

export interface WrongWayImport {
  file: string;
  specifier: string;
  rule: string;
}

// Static imports and re-exports, side-effect imports, dynamic imports, and type imports alike.
const IMPORT_PATTERN = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"\n]+)['"]/g;

export function importSpecifiers(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return Array.from(withoutComments.matchAll(IMPORT_PATTERN), (m) => m[1] as string);
}

const isReact = (specifier: string) => /^react(-dom)?(\/|$)/.test(specifier);

/** The rule that an import of `specifier` from `file` (a path from the repository root, with "/") breaks, if any. */
export function brokenRule(file: string, specifier: string): string | null {
  // '@/' is the src-rooted alias of tsconfig.json and the Vite configs.
  const target = specifier.startsWith('.')
    ? posix.normalize(posix.join(posix.dirname(file), specifier))
    : specifier.startsWith('@/')
      ? `src/${specifier.slice(2)}`
      : specifier;
  const parts = file.split('/');
  if (file.startsWith('src/platform/') && target.startsWith('src/features/')) {
    return 'platform/ imports no feature';
  }
  if (file.startsWith('src/features/') && (parts.includes('data') || parts.includes('domain'))) {
    if (isReact(target)) return 'data/ and domain/ do not import React';
    if (target.startsWith('src/') && target.split('/').includes('presentation')) {
      return 'data/ and domain/ do not import presentation/';
    }
  }
  if (target.startsWith('@capacitor/') && !file.startsWith('src/platform/')) {
    return 'Capacitor plugins are imported only under platform/';
  }
  return null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mts|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

/** The wrong-way imports of src/. */
export function findWrongWayImports(root: string): { wrong: WrongWayImport[] } {
  const wrong: WrongWayImport[] = [];
  for (const path of sourceFiles(join(root, 'src'))) {
    const file = relative(root, path).split(sep).join('/');
    for (const specifier of importSpecifiers(readFileSync(path, 'utf8'))) {
      const rule = brokenRule(file, specifier);
      if (!rule) continue;
      wrong.push({ file, specifier, rule });
    }
  }
  return { wrong };
}

export const repositoryRoot = dirname(dirname(new URL(import.meta.url).pathname));
