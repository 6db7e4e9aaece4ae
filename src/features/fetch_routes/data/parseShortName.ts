const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
// Branch letters sort just after their trunk line: 12 < 12A < 12E < 12Y < 13.
const BRANCH_ADDITION = new Map([
  ['A', 0.1],
  ['E', 0.2],
  ['Y', 0.3],
]);

/**
 * The route list's sort key of a line number: the number, plus 0.1/0.2/0.3 for one
 * trailing A/E/Y. A name that is not a number otherwise (a night-line code, "12B") counts
 * as 0, so it sorts before line 1.
 */
export function parseShortName(shortName: string): number {
  const addition = BRANCH_ADDITION.get(shortName.at(-1) ?? '') ?? 0;
  const rest = addition === 0 ? shortName : shortName.slice(0, -1);
  return (DECIMAL.test(rest) ? Number.parseFloat(rest) : 0) + addition;
}
