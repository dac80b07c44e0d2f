/* global describe, it, expect */
import { bytesPerSource, demoOnlySources, forEachSegment, packageOf, packagesBySize } from './bundle_map.mjs';

/**
 * Gathers the callback's arguments into triples, so order and values are checked in one
 * comparison.
 */
function segments(mappings) {
  const out = [];
  forEachSegment(mappings, (line, col, src) => out.push([line, col, src]));
  return out;
}

describe('source map reading', () => {
  // Columns add up within a line (123, 122, 138) and restart at 0 after `;`, while the source
  // index carries over: `AAAA` on the second line still means source 1.
  it('decodes base64 VLQ fields, relative columns and line breaks', () => {
    // "2H" is 123 over two digits, "D" is -1, "gB" is 16; a one-field segment has no source.
    expect(segments('2HAAA,DCAA,gBAAA;AAAA,E')).toEqual([
      [0, 123, 0],
      [0, 122, 1],
      [0, 138, 1],
      [1, 0, 1],
      [1, 2, -1],
    ]);
  });

  it('gives each segment the bytes up to the next one on its line', () => {
    // Segments start at 0, 10 and 15; the last has no successor and adds no bytes.
    const map = { sources: ['/a.js', '/b.js'], mappings: 'AAAA,UCAA,KDAA' };
    expect(Array.from(bytesPerSource(map))).toEqual([10, 5]);
  });

  it('counts nothing for unmapped stretches', () => {
    // 0–5 and 10–15 belong to a.js; 5–10 is mapped to no source.
    const map = { sources: ['/a.js'], mappings: 'AAAA,K,KAAA,K' };
    // The final `K` ends the second stretch at 15; without it those 5 bytes would go uncounted.
    expect(Array.from(bytesPerSource(map))).toEqual([10]);
  });

  it('adds modules up by package, largest first', () => {
    // Starts are 0, 5, 10 and 20, so x gets 5 bytes from a.js and 10 from c.js.
    const map = {
      sources: ['/node_modules/x/a.js', '/src/app/b.ts', '/node_modules/x/c.js'],
      mappings: 'AAAA,KCAA,KCAA,UAAA',
    };
    expect(packagesBySize(map)).toEqual([
      { name: 'x', bytes: 15, sources: 2 },
      { name: '(app) src/', bytes: 5, sources: 1 },
    ]);
  });

  // The innermost `node_modules` decides, and a scoped name keeps both its parts.
  it.each([
    ['/node_modules/react-native/index.js', 'react-native'],
    ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro-runtime'],
    ['/node_modules/@expo/ui/src/index.ts', '@expo/ui'],
    ['/src/core/api/api_client.ts', '(app) src/'],
    ['\0polyfill:external-require', '(bundler runtime)'],
  ])('%s belongs to %s', (source, pkg) => {
    expect(packageOf(source)).toBe(pkg);
  });

  it('finds what of the browser demo reached a bundle', () => {
    // The last three must stay out: the `.native` variant and two names that merely begin like a
    // match. With empty mappings, the source list alone decides.
    const map = {
      sources: [
        '/node_modules/msw/lib/core/index.mjs',
        '/node_modules/@mswjs/interceptors/lib/index.js',
        '/test/fake_service/state.ts',
        '/src/core/demo/demo_service.ts',
        '/src/core/demo/demo_service.native.ts',
        '/src/core/testing_notes.ts',
        '/node_modules/mswitch/index.js',
      ],
      mappings: '',
    };
    expect(demoOnlySources(map)).toEqual(map.sources.slice(0, 4));
  });
});
