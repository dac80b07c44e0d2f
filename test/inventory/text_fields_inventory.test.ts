import { appSources, lineAt, read } from './source_files';

/**
 * A field of the library draws its label as a separate text, which the browser and a screen
 * reader do not link to the input: the app's `QloTextField` names the input by its label. A
 * field drawn with the library's `TextInput` directly must therefore carry its own name
 * (`accessibilityLabel`, or a `placeholder` for a search box), or it is a stop nobody can name.
 */
const SHARED_FIELD = 'src/core/widgets/qlo_buttons.tsx';

/** Each `<TextInput …>` element of the library in a file, with the props written on it. */
function libraryFields(rel: string) {
  const text = read(rel);
  if (!/import \{[^}]*\bTextInput\b[^}]*\} from 'react-native-paper'/.test(text)) return [];
  return [...text.matchAll(/<TextInput(?=[\s>])([\s\S]*?)(?:\/>|\n\s*>)/g)].map((m) => ({
    line: lineAt(text, m.index),
    props: m[1],
  }));
}

describe('text fields', () => {
  it('every field of the library drawn outside the shared field has a name of its own', () => {
    const nameless = appSources()
      .filter((f) => f.endsWith('.tsx') && f !== SHARED_FIELD)
      .flatMap((f) => libraryFields(f).map((field) => ({ at: `${f}:${field.line}`, props: field.props })))
      .filter(({ props }) => !/\b(accessibilityLabel|placeholder)=/.test(props))
      .map(({ at }) => at);
    expect(nameless).toEqual([]);
  });
});
