import fs from 'node:fs';

/**
 * A reader for a text file that may be edited while the server runs:
 * re-reads only when size or mtime change; undefined while the file is missing.
 */
export function fileText(file: string): () => string | undefined {
  let stamp = '';
  let text: string | undefined;
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      stamp = '';
      text = undefined;
      return undefined;
    }
    const current = `${stat.size}:${stat.mtimeMs}`;
    if (current !== stamp) {
      try {
        text = fs.readFileSync(file, 'utf8');
        stamp = current;
      } catch {
        text = undefined;
      }
    }
    return text;
  };
}

/** Parses JSON text, remembering the last text so unchanged files parse once. */
export function jsonOf(read: () => string | undefined, onError: (message: string) => void): () => unknown {
  let lastText: string | undefined;
  let value: unknown;
  return () => {
    const text = read();
    if (text !== lastText) {
      lastText = text;
      try {
        value = text === undefined ? undefined : JSON.parse(text);
      } catch (error) {
        value = undefined;
        onError(error instanceof Error ? error.message : 'invalid JSON');
      }
    }
    return value;
  };
}
