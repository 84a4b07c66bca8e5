/*
 * Holds the stylesheets to one palette by reading them as text, without a browser. The first suite
 * compares the palette with the colour constants, then searches the other sheets for literal
 * colours and undeclared variables. The last one resolves palette variables to their colours and
 * computes the contrast of buttons against the surfaces and labels around them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as colours from '../const';

const SRC = join(__dirname, '..', '..');
const PALETTE = join(__dirname, 'palette.css');

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? stylesheets(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

const WRITTEN_OUT = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;

describe('the palette', () => {
  it('has one custom property for each colour of const.ts, with its value', () => {
    const css = readFileSync(PALETTE, 'utf8');
    // Upper-cased because the constants are picked by an upper-case pattern; the palette may write
    // its hex digits in either case.
    const declared = Object.fromEntries(
      [...css.matchAll(/--velkor-(k\w+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2].toUpperCase()]),
    );
    const fromConst = Object.fromEntries(
      Object.entries(colours).filter(([, v]) => typeof v === 'string' && /^#[0-9A-F]{6}$/.test(v)),
    );
    // Without a minimum, two empty objects would compare equal and the test would pass having
    // checked nothing.
    expect(Object.keys(fromConst).length).toBeGreaterThan(10);
    expect(declared).toEqual(fromConst);
  });

  it('is the only stylesheet that writes out a colour, and every variable used exists', () => {
    const sheets = stylesheets(SRC);
    const known = new Set(
      sheets.flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/(--velkor-[\w-]+)\s*:/g)].map((m) => m[1]),
      ),
    );
    const offenders: string[] = [];
    for (const file of sheets) {
      if (file === PALETTE) continue;
      const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      text.split('\n').forEach((line, i) => {
        // Ionic's `-rgb` properties take bare channel triples, not colours.
        if (WRITTEN_OUT.test(line)) offenders.push(`${file}:${i + 1}: ${line.trim()}`);
        // A global pattern's `test` resumes after its last match, so without this reset a colour
        // early in the next line could be missed.
        WRITTEN_OUT.lastIndex = 0;
        for (const m of line.matchAll(/var\((--velkor-[\w-]+)/g)) {
          if (!known.has(m[1])) offenders.push(`${file}:${i + 1}: unknown ${m[1]}`);
        }
      });
    }
    expect(offenders).toEqual([]);
  });
});

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) =>
    [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  // The lighter colour goes on top, so argument order does not matter: black and white give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the dark theme', () => {
  const css = readFileSync(PALETTE, 'utf8');
  // A property declared more than once keeps its last value in the map.
  const values = new Map([...css.matchAll(/(--velkor-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  /** A property's colour, following `var(--x)` to the colour it names. */
  const colour = (name: string): string => {
    // An undeclared name gives an empty text, whose contrast is NaN, so the expectation fails
    // instead of passing unnoticed.
    const value = values.get(name) ?? '';
    const ref = /^var\((--velkor-[\w-]+)\)$/.exec(value)?.[1];
    return ref ? colour(ref) : value;
  };

  it.each(['--velkor-bg-page', '--velkor-bg-kwhite', '--velkor-bg-kgreyf2'])(
    'the filled buttons show their shape on %s, with white labels readable on them',
    (surface) => {
      const button = colour('--velkor-button-kdarkblue');
      expect(contrast(button, colour(surface))).toBeGreaterThanOrEqual(3);
      expect(contrast(button, colour('--velkor-kwhite'))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
