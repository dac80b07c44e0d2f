import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { HelperText } from 'react-native-paper';

/**
 * The scrolling column of one form and its drawn messages (host views, DOM elements in the
 * web build), kept outside React's state: they change as the form draws, never its look.
 */
class Marks {
  scroll: ScrollView | null = null;
  readonly drawn = new Set<unknown>();

  hold(node: ScrollView | null): void {
    this.scroll = node;
  }

  add(node: unknown): () => void {
    this.drawn.add(node);
    return () => void this.drawn.delete(node);
  }
}

const MarksContext = createContext<Marks | null>(null);

export interface MessageReveal {
  marks: Marks;
  /** The callback that keeps the form's scrolling column. */
  attach: (node: ScrollView | null) => void;
  /**
   * After a refused save: once the messages have drawn (and a folded section opened), the
   * topmost of them is scrolled into view. The save button sits at the bottom of a long form,
   * where a message beside a field further up would otherwise never be seen.
   */
  reveal: () => void;
}

/** The scrolling of one form to its first message; its column is a `RevealScrollView`. */
export function useMessageReveal(): MessageReveal {
  const [marks] = useState(() => new Marks());
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked > 0) scrollToFirst(marks.scroll, [...marks.drawn]);
  }, [asked, marks]);
  const reveal = useCallback(() => setAsked((n) => n + 1), []);
  const attach = useCallback((node: ScrollView | null) => marks.hold(node), [marks]);
  return useMemo(() => ({ marks, attach, reveal }), [marks, attach, reveal]);
}

/** A form's scrolling column whose messages (`RevealMark`, `FieldMessage`, `FormError`) it can show. */
export function RevealScrollView({
  reveal,
  children,
  ...props
}: ScrollViewProps & { reveal: MessageReveal; children: ReactNode }) {
  const { marks, attach } = reveal;
  return (
    <MarksContext.Provider value={marks}>
      <ScrollView ref={attach} {...props}>
        {children}
      </ScrollView>
    </MarksContext.Provider>
  );
}

/** A message of the form, one that a refused save brings into view. Outside a form it is a plain view. */
export function RevealMark({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const marks = useContext(MarksContext);
  const ref = useCallback(
    (node: View | null) => (node === null || marks === null ? undefined : marks.add(node)),
    [marks],
  );
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

/** The message under a field, when it has one. */
export function FieldMessage({ testID, text }: { testID: string; text: string | null | undefined }) {
  if (!text) return null;
  return (
    <RevealMark>
      <HelperText type="error" visible testID={testID}>
        {text}
      </HelperText>
    </RevealMark>
  );
}

interface WebBox {
  getBoundingClientRect(): { top: number };
  scrollIntoView(options: { block: 'center' }): void;
}

type Measured = (x: number, y: number) => void;

interface NativeBox {
  measureLayout(relativeTo: unknown, onSuccess: Measured, onFail: () => void): void;
}

const isWebBox = (n: unknown): n is WebBox =>
  typeof (n as Partial<WebBox> | null)?.getBoundingClientRect === 'function' &&
  typeof (n as Partial<WebBox>).scrollIntoView === 'function';

const isNativeBox = (n: unknown): n is NativeBox =>
  typeof (n as Partial<NativeBox> | null)?.measureLayout === 'function';

/** Room left above the message, so the field it names shows with it. */
const ABOVE = 96;

function scrollToFirst(scroll: ScrollView | null, nodes: readonly unknown[]): void {
  if (Platform.OS === 'web') {
    const boxes = nodes.filter(isWebBox);
    const tops = boxes.map((b) => b.getBoundingClientRect().top);
    const first = boxes[tops.indexOf(Math.min(...tops))];
    first?.scrollIntoView({ block: 'center' });
    return;
  }
  const inner = (scroll as { getInnerViewRef?: () => unknown } | null)?.getInnerViewRef?.();
  if (!scroll || !inner) return;
  const ys = nodes.filter(isNativeBox).map(
    (n) =>
      new Promise<number | null>((resolve) => {
        n.measureLayout(
          inner,
          (_x, y) => resolve(y),
          () => resolve(null),
        );
      }),
  );
  void Promise.all(ys).then((found) => {
    const known = found.filter((y): y is number => y !== null);
    if (known.length > 0) scroll.scrollTo({ y: Math.max(0, Math.min(...known) - ABOVE), animated: true });
  });
}
