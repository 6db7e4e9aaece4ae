/**
 * Where a dragged row lands: the number of other rows whose middle lies above the dragged
 * row's middle, so it takes the place of the last row it has passed.
 */
export function reorderTarget(middles: readonly number[], from: number, draggedMiddle: number): number {
  let to = 0;
  middles.forEach((middle, i) => {
    if (i !== from && middle < draggedMiddle) to++;
  });
  return to;
}
