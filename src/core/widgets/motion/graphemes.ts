/**
 * The user-perceived characters of a text: a letter with its accents, an emoji with its
 * modifiers and joined parts, a flag. Uses the engine's segmenter when it has one.
 */
export function graphemes(text: string): string[] {
  const Seg = (
    Intl as unknown as {
      Segmenter?: new (
        l?: string,
        o?: { granularity: 'grapheme' },
      ) => { segment(t: string): Iterable<{ segment: string }> };
    }
  ).Segmenter;
  if (typeof Seg === 'function') {
    return Array.from(new Seg(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return fallbackGraphemes(text);
}

const EXTEND = /^[\p{M}\u200c\ufe0e\ufe0f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]$/u;
const REGIONAL = /^[\u{1f1e6}-\u{1f1ff}]$/u;

/** A close approximation for engines without `Intl.Segmenter`. */
export function fallbackGraphemes(text: string): string[] {
  const out: string[] = [];
  let joinNext = false;
  for (const cp of Array.from(text)) {
    const last = out.length - 1;
    if (last >= 0 && (joinNext || EXTEND.test(cp))) {
      out[last] += cp;
      joinNext = false;
    } else if (last >= 0 && cp === '\u200d') {
      out[last] += cp;
      joinNext = true;
    } else if (
      last >= 0 &&
      REGIONAL.test(cp) &&
      Array.from(out[last]).length === 1 &&
      REGIONAL.test(out[last])
    ) {
      out[last] += cp;
    } else if (last >= 0 && cp === '\n' && out[last] === '\r') {
      out[last] += cp;
    } else {
      out.push(cp);
    }
  }
  return out;
}
