/** Stack positions in the minified bundle, mapped to the app's and packages' sources through the export's source map. */
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';

const maps = new Map<string, SourceMap>();

export function symbolicate(text: string, bundleFile: string, mapFile: string): string {
  const escaped = bundleFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const at = new RegExp(`${escaped}:(\\d+):(\\d+)`, 'g');
  if (!at.test(text)) return text;
  let map = maps.get(mapFile);
  if (!map) {
    map = new SourceMap(JSON.parse(readFileSync(mapFile, 'utf8')));
    maps.set(mapFile, map);
  }
  return text.replace(at, (whole, line: string, column: string) => {
    const entry = map!.findEntry(Number(line) - 1, Number(column) - 1) as { originalSource?: string; originalLine?: number; originalColumn?: number };
    if (!entry?.originalSource) return whole;
    // Metro names each source by its path from the project's root, with a leading slash.
    const source = entry.originalSource.replace(/^\/+/, '');
    return `${source}:${(entry.originalLine ?? 0) + 1}:${(entry.originalColumn ?? 0) + 1}`;
  });
}
