// Every marker drawing and map style in one module: the bundle loads them as one chunk, once,
// instead of one small chunk per drawing.
export const svgTexts: Record<string, string> = import.meta.glob<string>('../../../../assets/markers/**/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

export const styleTexts: Record<string, string> = import.meta.glob<string>('../../../../assets/markers/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});
