/*
 * Checks the import rules in two ways: on hand-written pairs of file and import, and on the real
 * files under src/. The pairs pin down which rule brokenRule names or that it returns null, and a
 * separate case covers how importSpecifiers finds imports in source text. The last test joins both
 * through findWrongWayImports, so a forbidden import added anywhere in src/ fails here.
 */
import { describe, expect, it } from 'vitest';
import { brokenRule, findWrongWayImports, importSpecifiers, repositoryRoot } from './importRules';

describe('the one-way import rule', () => {
  // Relative and "@/" forms both appear because they must resolve to the same target:
  // "../../features/core/presentation/theme" from src/platform/map/ becomes
  // src/features/core/presentation/theme.
  it.each([
    ['src/platform/http.ts', '../features/core/data/services/Deployment', 'platform/ imports no feature'],
    ['src/platform/map/MapView.tsx', '../../features/core/presentation/theme', 'platform/ imports no feature'],
    ['src/platform/map/MapView.tsx', '@/features/core/presentation/theme', 'platform/ imports no feature'],
    [
      'src/features/fetch_stops/data/StopRepositoryImpl.ts',
      '@/features/fetch_stops/presentation/StopBloc',
      'data/ and domain/ do not import presentation/',
    ],
    ['src/features/fetch_stops/data/StopRepository.ts', 'react', 'data/ and domain/ do not import React'],
    ['src/features/fetch_stops/domain/Stop.ts', 'react-dom/client', 'data/ and domain/ do not import React'],
    [
      'src/features/fetch_stops/data/StopRepository.ts',
      '../presentation/StopsTab',
      'data/ and domain/ do not import presentation/',
    ],
    [
      'src/features/core/data/services/LocationService.ts',
      '../../../fetch_routes/presentation/LocationBloc',
      'data/ and domain/ do not import presentation/',
    ],
    [
      'src/features/fetch_pois/presentation/PoiList.tsx',
      '@capacitor/geolocation',
      'Capacitor plugins are imported only under platform/',
    ],
  ])('%s importing %s breaks "%s"', (file, specifier, rule) => {
    expect(brokenRule(file, specifier)).toBe(rule);
  });

  // Near misses of the rules: React is barred from data/ and domain/ but not from presentation/ or
  // platform/, and a Capacitor plugin is fine under platform/.
  it.each([
    ['src/platform/preferences.ts', '@capacitor/preferences'],
    ['src/platform/react/useBloc.ts', 'react'],
    ['src/features/fetch_stops/presentation/StopsTab.tsx', '../data/StopRepository'],
    ['src/features/fetch_stops/presentation/StopsTab.tsx', 'react'],
    ['src/features/fetch_stops/data/StopRepository.ts', '../../../platform/sqlite/AsyncDatabase'],
    ['src/features/fetch_stops/data/StopRepository.ts', '../domain/Stop'],
  ])('%s may import %s', (file, specifier) => {
    expect(brokenRule(file, specifier)).toBeNull();
  });

  it('finds static, re-exported, side-effect, dynamic and type imports, not commented ones', () => {
    // The last line holds a URL: its "//" follows a colon and must not be taken for a comment, or
    // the import of 'h' after it would be lost.
    const source = [
      "import a from 'a';",
      "import type { B } from 'b';",
      "export { c } from 'c';",
      "import 'd';",
      "const e = await import('e');",
      "// import f from 'f';",
      "/* import g from 'g'; */",
      "const url = 'https://example.org/x'; import h from 'h';",
    ].join('\n');
    expect(importSpecifiers(source)).toEqual(['a', 'b', 'c', 'd', 'e', 'h']);
  });

  it('holds in src/', () => {
    // Compared with an empty list instead of a count, so a failure prints the file, the specifier
    // and the broken rule.
    expect(findWrongWayImports(repositoryRoot).wrong).toEqual([]);
  });
});
