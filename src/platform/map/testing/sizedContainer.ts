/** A container in the document with the size jsdom cannot lay out (Leaflet reads clientWidth/Height). */
export function sizedContainer(width = 390, height = 844): HTMLDivElement {
  const element = document.createElement('div');
  Object.defineProperties(element, { clientWidth: { value: width }, clientHeight: { value: height } });
  document.body.append(element);
  return element;
}

/** A marker's element by its id, or null. */
export function markerElement(root: ParentNode, id: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-marker-id="${id}"]`);
}
