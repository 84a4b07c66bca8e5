import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import ar from './ar.json';

// `t` is typed by the Arabic catalogue's keys, so the type check finds a text without a translation;
// texts looked up by a run-time id (`tAny`) are found here instead.

const SRC = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

describe('the Arabic catalogue', () => {
  it('has every text the code looks up by a run-time id', () => {
    const missing: string[] = [];
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/\btAny\(\s*'((?:[^'\\]|\\.)*)'/g)) {
        const id = m[1].replace(/\\'/g, "'").replace(/\\n/g, '\n');
        if (!Object.hasOwn(ar, id)) missing.push(`${file.slice(SRC.length)}: ${id}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
