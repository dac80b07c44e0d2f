/*
 * Checks how variable path segments are encoded or refused, and which paths count as public. The
 * segment cases go through real callers and a fake server, and compare the addresses that arrived
 * there.
 */
import { AppError } from '@/core/errors/app_error';
import { queryClient } from '@/core/providers/query_client';
import { secureStore } from '@/core/storage/secure_store';
import { acceptPrivacyDocument } from '@/features/privacy/privacy_documents';
import { ownMarkPhotoProvider } from '@/core/widgets/photo_providers';
import { fakeServer } from '@test/fake_service/node';
import { isPublicPath, seg } from './path';

// Every request that left the app, as its address reached the network.
let sent: string[] = [];
const listen = ({ request }: { request: Request }) => {
  // `pathname` keeps the percent-encoding and leaves out any query.
  sent.push(new URL(request.url).pathname);
};

beforeEach(async () => {
  sent = [];
  fakeServer.events.on('request:start', listen);
  await secureStore().writeToken('tok-demo');
});
afterEach(() => fakeServer.events.removeListener('request:start', listen));

describe('a variable path segment', () => {
  // The slash in "ev 1/2" becomes %2F, so the value stays one segment. In "%2E%2E" the percent
  // signs themselves are encoded, so no parser reads it as "..". Three dots are an ordinary name.
  it.each([
    ['ev-9', '/api/v1/attendance/ev-9/photo'],
    ['ev 1/2', '/api/v1/attendance/ev%201%2F2/photo'],
    ['%2E%2E', '/api/v1/attendance/%252E%252E/photo'],
    ['...', '/api/v1/attendance/.../photo'],
    ['a?b#c', '/api/v1/attendance/a%3Fb%23c/photo'],
  ])('%j is requested as %s', async (id, path) => {
    // The outcome is ignored; only the address matters here.
    await queryClient()
      .fetchQuery(ownMarkPhotoProvider(id))
      .catch(() => undefined);
    expect(sent).toEqual([path]);
  });

  it.each(['', '.', '..'])('%j fails as "unknown" before any request is sent', async (id) => {
    const failure = await queryClient()
      .fetchQuery(ownMarkPhotoProvider(id))
      .then(
        () => null,
        (e: unknown) => AppError.from(e),
      );
    expect(failure?.code).toBe('unknown');
    // A second caller, which has to refuse the same values; `sent` must still be empty after both.
    const accepted = await acceptPrivacyDocument({ uuid: id, documentHash: null } as never).then(
      () => null,
      (e: unknown) => AppError.from(e),
    );
    expect(accepted?.code).toBe('unknown');
    expect(sent).toEqual([]);
  });

  it('keeps numbers as their digits', () => expect(seg(7)).toBe('7'));
});

describe('public paths', () => {
  it.each([
    ['/auth/otp/request', true],
    ['/activation/abc', true],
    ['/registration/verify', true],
    ['/me/bootstrap', false],
  ])('%s is public: %s', (path, open) => expect(isPublicPath(path)).toBe(open));
});
