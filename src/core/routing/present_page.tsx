import { createContext, Fragment, useContext, useEffect, type ReactElement } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { atom } from 'jotai/vanilla';
import { useAtomValue } from 'jotai/react';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

/** Builds the page; `close` ends it with a result (null: closed without one). */
export type PageRender<T> = (close: (result: T | null) => void) => ReactElement;

interface PresentedPage {
  readonly id: number;
  readonly element: ReactElement;
  readonly dismiss: () => void;
  readonly sheet: boolean;
}

export interface PresentOptions {
  /**
   * The page is a bottom sheet (a `ModalSheet` that draws its own backdrop): the screen
   * below stays visible around it.
   */
  sheet?: boolean;
}

const pagesAtom = atom<readonly PresentedPage[]>([]);
let nextId = 1;
/** Pages that refuse the back button for now (a commit runs). */
const refusingBack = new Set<number>();
const PageIdContext = createContext<number | null>(null);

/**
 * For a presented page: while `refuse` is true the back button leaves the page shown (and
 * the screen below untouched). Outside a presented page it does nothing.
 */
export function useRefuseBack(refuse: boolean): void {
  const id = useContext(PageIdContext);
  useEffect(() => {
    if (id === null || !refuse) return;
    refusingBack.add(id);
    return () => {
      refusingBack.delete(id);
    };
  }, [id, refuse]);
}

/**
 * Shows a full-screen page that is not a route (camera, QR scanner, map picker, import
 * preview) above every screen, and resolves with what the page closes with: null when it
 * was closed without a result, by the back button among others. `PageHost` must be mounted.
 */
export function presentPage<T>(render: PageRender<T>, options: PresentOptions = {}): Promise<T | null> {
  const store = appStore();
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    let done = false;
    const finish = (result: T | null) => {
      if (done) return;
      done = true;
      store.set(pagesAtom, (pages) => pages.filter((p) => p.id !== id));
      resolve(result);
    };
    const element = render(finish);
    store.set(pagesAtom, (pages) => [
      ...pages,
      { id, element, dismiss: () => finish(null), sheet: options.sheet === true },
    ]);
  });
}

/** Closes every presented page without a result (the session moved the user elsewhere). */
export function dismissAllPages(): void {
  for (const p of [...appStore().get(pagesAtom)].reverse()) p.dismiss();
}

/** How many pages are shown now. */
export function presentedPageCount(): number {
  return appStore().get(pagesAtom).length;
}

/** Where presented pages appear; the root layout mounts it once, above the screens. */
export function PageHost() {
  const pages = useAtomValue(pagesAtom, { store: appStore() });
  const colors = useQloColors();
  const open = pages.length > 0;

  useEffect(() => {
    if (!open) return;
    // The back button closes the top page, never the screen below it; a page may refuse it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = appStore().get(pagesAtom).at(-1);
      if (!top) return false;
      if (!refusingBack.has(top.id)) top.dismiss();
      return true;
    });
    return () => sub.remove();
  }, [open]);

  if (!open) return null;
  return (
    <>
      {pages.map((p) => (
        <PageIdContext.Provider key={p.id} value={p.id}>
          {p.sheet ? (
            <Fragment>{p.element}</Fragment>
          ) : (
            <View
              testID="presented-page"
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}
            >
              {p.element}
            </View>
          )}
        </PageIdContext.Provider>
      ))}
    </>
  );
}
