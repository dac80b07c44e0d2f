/*
 * Renders small components that turn a photo query's state into text, so a test can wait for a
 * string and then read which requests the fake service recorded. Between them the tests cover the
 * requested path, the credential header, the error state and how long a downloaded photo stays in
 * the query cache.
 */
import { Text } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';
import { queryClient } from '@/core/providers/query_client';
import { secureStore } from '@/core/storage/secure_store';
import { fakeService } from '@test/fake_service/state';
import { samplePhotoBytes } from '@test/fixtures/photo';
import { renderWithTheme } from '@test/render';
import { useOwnMarkPhoto, useOwnReferencePhoto, useTeamMarkPhoto } from './photo_providers';

/**
 * Both hooks run on every render because hooks can't be called conditionally. The kind that isn't
 * wanted gets null, which disables its query, so one `Show` requests one photo at most.
 */
function Show({ kind, id }: { kind: 'own' | 'team'; id: string }) {
  const own = useOwnMarkPhoto(kind === 'own' ? id : null);
  const team = useTeamMarkPhoto(kind === 'team' ? id : null);
  const q = kind === 'own' ? own : team;
  return <Text>{q.isSuccess ? `bytes:${q.data.length}` : q.isError ? 'error' : 'loading'}</Text>;
}

function Reference({ version }: { version: number | null }) {
  const q = useOwnReferencePhoto(version);
  return <Text>{q.isSuccess ? `v${version}:${q.data.length}` : 'none'}</Text>;
}

beforeEach(async () => {
  await secureStore().writeToken('tok-demo');
});

describe('photo providers', () => {
  // The id `ev 1/2` holds a space and a slash: encoded as `%20` and `%2F`, it stays a single path
  // segment.
  it.each([
    ['own', 'ev 1/2', '/attendance/ev%201%2F2/photo'],
    ['team', 'ev-9', '/team/attendance/ev-9/photo'],
  ] as const)('%s photo of %j is downloaded from %s with the credential', async (kind, id, path) => {
    renderWithTheme(<Show kind={kind} id={id} />);
    expect(await screen.findByText(`bytes:${samplePhotoBytes().length}`)).toBeTruthy();
    const photos = fakeService.requests.filter((r) => r.path.endsWith('/photo'));
    expect(photos.map((r) => r.path)).toEqual([path]);
    const [req] = photos;
    expect(req.headers['x-qlo-token']).toBe('tok-demo');
  });

  it('becomes an error when the download fails', async () => {
    fakeService.data.set('photo:team:ev-9', null);
    renderWithTheme(<Show kind="team" id="ev-9" />);
    expect(await screen.findByText('error')).toBeTruthy();
  });

  it('downloads a photo once while shown twice, and again after nobody showed it', async () => {
    const view = renderWithTheme(
      <>
        <Show kind="own" id="e1" />
        <Show kind="own" id="e1" />
      </>,
    );
    await waitFor(() => expect(screen.getAllByText(/^bytes:/)).toHaveLength(2));
    // Both components use the same query key, so they share one download.
    expect(fakeService.requestsTo('/attendance/e1/photo')).toHaveLength(1);
    view.rerender(<></>);
    // With gcTime 0 the entry goes once its last observer unmounts, but not synchronously.
    // Mounting again too early would find the old bytes, still fresh under staleTime Infinity, and
    // the count below would stay at 1.
    await waitFor(() => expect(queryClient().getQueryCache().findAll()).toHaveLength(0));
    view.rerender(<Show kind="own" id="e1" />);
    await screen.findByText(/^bytes:/);
    expect(fakeService.requestsTo('/attendance/e1/photo')).toHaveLength(2);
  });

  it('downloads a new reference photo for a new version and asks nothing without one', async () => {
    const view = renderWithTheme(<Reference version={null} />);
    expect(screen.getByText('none')).toBeTruthy();
    view.rerender(<Reference version={1} />);
    await screen.findByText(/^v1:/);
    view.rerender(<Reference version={2} />);
    await screen.findByText(/^v2:/);
    // The null version leaves no request behind, not even one with the hook's fallback of 0.
    // Versions 1 and 2 have separate keys, hence one download each.
    expect(fakeService.requestsTo('/me/photo').map((r) => r.query.v)).toEqual(['1', '2']);
  });
});
