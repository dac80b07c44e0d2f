/*
 * Draws a component whose query fails inside a ScreenBoundary, presses the retry button and checks
 * both the recovered screen and the other cached queries. The variable answer decides what the
 * next read returns and reads counts those calls; both are reset before each test. The cache is
 * filled before drawing, so its entries have settled by the time the retry runs.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { queryClient } from '@/core/providers/query_client';
import { renderWithTheme } from '@test/render';
import { ScreenBoundary } from './screen_boundary';

/** What the service answers next; `null` stands for a failed read. */
let answer: { name: string } | null = null;
let reads = 0;

function Fragile() {
  const q = useQuery({
    queryKey: ['fragileProvider'],
    // The function looks at answer when it is called, so a test must change answer before pressing
    // retry for the second read to succeed.
    queryFn: () => {
      reads += 1;
      return answer === null ? Promise.reject(new Error('503')) : Promise.resolve(answer);
    },
  });
  if (q.isPending) return <Text>Cargando</Text>;
  // A screen that trusts its read: a failed one throws while drawing.
  if (q.isError) throw q.error;
  return (
    <View testID="fragile">
      <Text>{q.data.name}</Text>
    </View>
  );
}

/** Reads cached before the failure, none of them shown by the failed screen. */
const CACHED = [
  { what: "another screen's answer", key: 'otherScreenProvider', fails: false, run: false, again: false },
  { what: 'an outline kept for the run', key: 'outlinesProvider', fails: false, run: true, again: false },
  { what: 'a failure kept for the run', key: 'keptFailureProvider', fails: true, run: true, again: false },
  { what: "another screen's failed read", key: 'otherFailureProvider', fails: true, run: false, again: true },
] as const;

/**
 * Calls made per cached key. A value above 1 would mean that the retry fetched that entry again.
 */
const asked: Record<string, number> = {};

async function cache(entry: (typeof CACHED)[number]): Promise<void> {
  // The same keys are cached by several tests, so the count starts over here; without a number,
  // the += below would give NaN.
  asked[entry.key] = 0;
  // fetchQuery rejects when the read fails. The final catch absorbs that, while the query stays in
  // the cache with status error. An endless gcTime is what makes askAgain pass over such a
  // failure.
  await queryClient()
    .fetchQuery({
      queryKey: [entry.key],
      queryFn: () => {
        asked[entry.key] += 1;
        return entry.fails ? Promise.reject(new Error('503')) : Promise.resolve(entry.key);
      },
      ...(entry.run ? { gcTime: Infinity, staleTime: Infinity } : {}),
    })
    .catch(() => undefined);
}

describe('ScreenBoundary', () => {
  beforeEach(() => {
    answer = null;
    reads = 0;
  });

  it('shows the error state in place of a screen that throws, and "Reintentar" reads and draws it again', async () => {
    // React reports an error caught by a boundary through console.error, which would fill the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const entry of CACHED) await cache(entry);
    renderWithTheme(
      <View>
        <Text>Pestañas</Text>
        <ScreenBoundary area="screen">
          <Fragile />
        </ScreenBoundary>
      </View>,
    );

    expect(await screen.findByText('Algo salió mal. Inténtalo de nuevo.')).toBeTruthy();
    // Only the screen is replaced: what stands around it stays.
    expect(screen.getByText('Pestañas')).toBeTruthy();
    // One read means the failure reached the boundary without an automatic second try.
    expect(reads).toBe(1);

    answer = { name: 'Ferretería López' };
    fireEvent.press(screen.getByTestId('screen-error-state-retry'));

    expect(await screen.findByText('Ferretería López')).toBeTruthy();
    // The failed read was forgotten: the screen asked the service again.
    expect(reads).toBe(2);
    expect(screen.queryByTestId('screen-error')).toBeNull();
  });

  it.each(CACHED.map((c) => [c.what, c] as const))(
    '"Reintentar" keeps %s as it was, asking again only failed reads not kept for the run',
    async (_what, entry) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await cache(entry);
      const before = queryClient().getQueryState([entry.key]);
      renderWithTheme(
        <ScreenBoundary area="screen">
          <Fragile />
        </ScreenBoundary>,
      );
      expect(await screen.findByText('Algo salió mal. Inténtalo de nuevo.')).toBeTruthy();

      answer = { name: 'Ferretería López' };
      fireEvent.press(screen.getByTestId('screen-error-state-retry'));
      expect(await screen.findByText('Ferretería López')).toBeTruthy();

      const after = queryClient().getQueryState([entry.key]);
      if (entry.again) {
        // Forgotten: the next screen that shows it reads it afresh.
        await waitFor(() => expect(after?.status).toBe('pending'));
        expect(after?.data).toBeUndefined();
      } else {
        // For the kept failure, data is undefined on both sides, so the status is what shows it
        // was not reset.
        expect(after?.status).toBe(before?.status);
        expect(after?.data).toBe(before?.data);
        expect(after?.dataUpdatedAt).toBe(before?.dataUpdatedAt);
      }
      // This holds for the forgotten failure too: resetQueries refetches only queries that a
      // mounted component observes, and nothing here observes this key.
      expect(asked[entry.key]).toBe(1);
    },
  );
});
