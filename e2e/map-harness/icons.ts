// Small drawings for the harness markers, as data URLs (no request leaves the page).
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>`)}`;

export const stopIcon = svg(
  '<path d="M50 98 C30 66 14 52 14 34 A36 36 0 0 1 86 34 C86 52 70 66 50 98 Z" fill="#0d47a1"/>' +
    '<circle cx="50" cy="34" r="14" fill="#ffffff"/>',
);

export const busIcon = svg(
  '<circle cx="50" cy="50" r="40" fill="#63aa55" stroke="#ffffff" stroke-width="8"/>' +
    '<path d="M50 20 L68 58 L50 50 L32 58 Z" fill="#ffffff"/>',
);

export const arrowIcon = svg('<path d="M50 8 L88 92 L50 72 L12 92 Z" fill="#222222"/>');
