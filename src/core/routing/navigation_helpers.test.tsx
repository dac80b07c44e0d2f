// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { sessionController } from '@/core/auth/session_controller';
import { presentedPageCount, presentPage, useRefuseBack } from './present_page';
import { openRecord } from './open_record';
import { pushAndWait, useCloseWithResult } from './push_and_wait';

/**
 * Stands in for a calling screen: it awaits pushAndWait and logs how the wait ended, "closed:B"
 * for a value and "closed:-" for null or undefined.
 */
function Opener() {
  const [log, setLog] = useState<string[]>([]);
  const open = async (path: string) => {
    const value = await pushAndWait<string>(path);
    // The updater form appends to the latest log, not to the one this closure saw when the button
    // was pressed, so two visits give "closed:B,closed:-".
    setLog((l) => [...l, `closed:${value ?? '-'}`]);
  };
  return (
    <View testID="opener">
      <Pressable testID="open-picker" onPress={() => void open('/picker')}>
        <Text>abrir</Text>
      </Pressable>
      <Text testID="opener-log">{log.join(',')}</Text>
    </View>
  );
}

function Picker() {
  const close = useCloseWithResult<string>();
  return (
    <View testID="picker">
      <Pressable testID="pick-b" onPress={() => close('B')}>
        <Text>B</Text>
      </Pressable>
    </View>
  );
}

/**
 * Adds the two test screens to the app's real routes, so sign-out and dismissals act on the same
 * navigation the app uses.
 */
const CONTEXT = { appDir: 'src/app', overrides: { opener: Opener, picker: Picker } };

async function openApp() {
  // The token must be stored before the render: the next step waits for the home screen, which
  // needs a signed-in start.
  await fakes().secureStorage.setItem('qlo.token', 'tok-demo', 'current');
  const r = renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen');
  act(() => router.push('/opener'));
  await screen.findByTestId('opener');
  return r;
}

/**
 * While the picker covers the opener, the opener counts as hidden and a default query would miss
 * it, hence includeHiddenElements.
 */
function log(): string {
  return String(screen.getByTestId('opener-log', { includeHiddenElements: true }).props.children);
}

describe('pushAndWait', () => {
  it('resolves only when the pushed screen is closed', async () => {
    await openApp();
    fireEvent.press(screen.getByTestId('open-picker'));
    await screen.findByTestId('picker');
    // Flushes pending promises, so a wait that resolved too early would already have written to
    // the log when it is checked.
    await act(async () => {});
    expect(log()).toBe('');
    act(() => router.back());
    await waitFor(() => expect(log()).toBe('closed:-'));
  });

  it('hands over the value the screen closed with', async () => {
    await openApp();
    fireEvent.press(screen.getByTestId('open-picker'));
    fireEvent.press(await screen.findByTestId('pick-b'));
    await waitFor(() => expect(log()).toBe('closed:B'));
    // A second visit starts clean.
    fireEvent.press(screen.getByTestId('open-picker'));
    // The first visit closed with "B"; going back now must log "-", which shows that no earlier
    // result is left over for the next wait.
    await screen.findByTestId('picker');
    act(() => router.back());
    await waitFor(() => expect(log()).toBe('closed:B,closed:-'));
  });

  it('resolves when a screen opened above the pushed one closes it too', async () => {
    const r = await openApp();
    let done = false;
    // Calls pushAndWait outside the opener, so the flag shows when the promise settles without
    // depending on a mounted screen's state.
    act(() => {
      void pushAndWait('/picker').then(() => (done = true));
    });
    await screen.findByTestId('picker');
    // Covering the picker with another screen is not closing it, so the wait must still be pending
    // here.
    act(() => router.push('/opener'));
    await waitFor(() => expect(r.getPathname()).toBe('/opener'));
    expect(done).toBe(false);
    // Removes the upper opener and the picker in one step; the picker never calls close itself,
    // yet its caller must be released.
    act(() => router.dismissTo('/home'));
    await waitFor(() => expect(done).toBe(true));
  });

  it('resolves when the session takes the user elsewhere', async () => {
    const r = await openApp();
    let done = false;
    act(() => {
      void pushAndWait('/picker').then(() => (done = true));
    });
    await screen.findByTestId('picker');
    // Neither close nor back runs here. The wait has to settle anyway, or the awaiting code would
    // hang after the session is gone.
    await act(() => sessionController().signOut());
    await waitFor(() => expect(r.getPathname()).toBe('/activate'));
    await waitFor(() => expect(done).toBe(true));
  });
});

describe('openRecord with what runs on closing', () => {
  it('runs it once the opened screen is closed, not before', async () => {
    await openApp();
    const onClose = jest.fn();
    // "/picker" has no placeholder to fill, so the identifier is null; compare the "[id]" path
    // below, where an empty one is refused.
    act(() => openRecord('/picker', null, onClose));
    await screen.findByTestId('picker');
    await act(async () => {});
    expect(onClose).not.toHaveBeenCalled();
    act(() => router.back());
    await screen.findByTestId('opener');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it('skips it when the opener is gone too (the session took the user elsewhere)', async () => {
    const r = await openApp();
    const onClose = jest.fn();
    act(() => openRecord('/picker', null, onClose));
    await screen.findByTestId('picker');
    await act(() => sessionController().signOut());
    await waitFor(() => expect(r.getPathname()).toBe('/activate'));
    // Gives a late callback the chance to run first; without this flush the negative check could
    // pass merely because it came too soon.
    await act(async () => {});
    expect(onClose).not.toHaveBeenCalled();
  });

  it('opens nothing for an identifier the path cannot carry, and says so', async () => {
    const r = await openApp();
    const onClose = jest.fn();
    // An empty string cannot fill "[id]", so the user sees the error text, the path stays at
    // "/opener" and the closing callback is not run.
    act(() => openRecord('/crm/accounts/[id]', '', onClose));
    expect(await screen.findByText('Algo salió mal. Inténtalo de nuevo.')).toBeTruthy();
    expect(r.getPathname()).toBe('/opener');
    expect(onClose).not.toHaveBeenCalled();
  });
});

// The phone's back button, as the platform delivers it: the newest listener first.
let backListeners: (() => boolean | null | undefined)[] = [];
/**
 * Stops at the first listener that returns true; false, null or undefined passes the press to the
 * next older one. The copy keeps reverse() from reordering the registered list.
 */
function pressBack() {
  for (const l of [...backListeners].reverse()) if (l()) return;
}

describe('presentPage', () => {
  beforeEach(() => {
    backListeners = [];
    // Has to be in place before openApp renders, so that listeners added while mounting are
    // caught. Removal builds a new array, which leaves a pressBack loop already running
    // undisturbed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a page above every screen and resolves with what it closes with', async () => {
    await openApp();
    let result: string | null | undefined;
    act(() => {
      void presentPage<string>((close) => (
        <Pressable testID="page-ok" onPress={() => close('ok')}>
          <Text>Página</Text>
        </Pressable>
      )).then((v) => (result = v));
    });
    expect(screen.getByTestId('presented-page')).toBeTruthy();
    // The opener is still found by a default query, so the page is laid over the screen rather
    // than replacing or hiding it.
    expect(screen.getByTestId('opener')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-ok'));
    await waitFor(() => expect(result).toBe('ok'));
    expect(screen.queryByTestId('presented-page')).toBeNull();
  });

  it('the back button closes the top page only, without a result', async () => {
    await openApp();
    const results: (string | null)[] = [];
    act(() => {
      // The suffixes tell the two promises apart: after one press the list is exactly "null-2", so
      // the newer page closed with no value and the older one is still waiting.
      void presentPage<string>(() => <Text>uno</Text>).then((v) => results.push(v ?? 'null-1'));
      void presentPage<string>(() => <Text>dos</Text>).then((v) => results.push(v ?? 'null-2'));
    });
    expect(presentedPageCount()).toBe(2);
    act(() => pressBack());
    await waitFor(() => expect(results).toEqual(['null-2']));
    expect(presentedPageCount()).toBe(1);
    expect(screen.getByText('uno')).toBeTruthy();
  });

  it('a page that refuses the back button stays until it stops refusing', async () => {
    await openApp();
    // Starts as undefined, so the later toBeNull check proves that the promise settled with null
    // and is not just still pending.
    let result: string | null | undefined;
    function Busy() {
      const [busy, setBusy] = useState(true);
      // The refusal follows the state: the press on "page-done" sets busy to false, and the next
      // back press is then free to close the page.
      useRefuseBack(busy);
      return (
        <Pressable testID="page-done" onPress={() => setBusy(false)}>
          <Text>{busy ? 'ocupada' : 'libre'}</Text>
        </Pressable>
      );
    }
    act(() => {
      void presentPage<string>(() => <Busy />).then((v) => (result = v));
    });
    act(() => pressBack());
    expect(presentedPageCount()).toBe(1);
    // The refused press must also be consumed: had it reached the router, the opener underneath
    // would have been popped.
    expect(screen.getByTestId('opener')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-done'));
    await screen.findByText('libre');
    act(() => pressBack());
    await waitFor(() => expect(result).toBeNull());
    expect(presentedPageCount()).toBe(0);
  });

  it('closes every page when the session ends', async () => {
    await openApp();
    let result: string | null | undefined;
    act(() => {
      void presentPage<string>(() => <Text>cámara</Text>).then((v) => (result = v));
    });
    // Nothing in the page closes it, so the null result and the count of 0 come from the sign-out
    // alone.
    await act(() => sessionController().signOut());
    await waitFor(() => expect(result).toBeNull());
    expect(presentedPageCount()).toBe(0);
  });
});
