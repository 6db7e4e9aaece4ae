// Fails when a file in src/ imports the wrong way (see importRules.ts).
import { findWrongWayImports, repositoryRoot } from './importRules';

const { wrong } = findWrongWayImports(repositoryRoot);
for (const { file, specifier, rule } of wrong) console.error(`${file}: imports '${specifier}': ${rule}`);
if (wrong.length > 0) {
  console.error(`${wrong.length} wrong-way import${wrong.length === 1 ? '' : 's'}`);
  process.exit(1);
}
console.log('imports point one way');
