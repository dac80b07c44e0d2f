/*
 * Serves profile and attendance photos from the fake's memory. Each route turns its path into a
 * storage key, and one shared function answers with the stored bytes, the sample picture or a 404.
 */
import { HttpResponse, type HttpHandler } from 'msw';
import { samplePhotoBytes } from '../fixtures/photo';
import { route } from './handlers';
import type { FakeServiceState } from './state';

/**
 * Photos by key in the fake's memory ("photo:me", "photo:attendance:<id>",
 * "photo:team:<id>"); without one the sample portrait answers. A stored null answers 404.
 */
function photo(state: FakeServiceState, key: string): Response {
  const stored = state.data.get(key);
  if (stored === null) {
    return HttpResponse.json({ error: { code: 'not_found', message: '' } }, { status: 404 });
  }
  const bytes = stored instanceof Uint8Array ? stored : samplePhotoBytes();
  // The copy's buffer is exactly as long as the photo. A stored array may be a view of a larger
  // buffer, and sending that one would add foreign bytes.
  const body = new Uint8Array(bytes.byteLength);
  body.set(bytes);
  return new HttpResponse(body.buffer, { status: 200, headers: { 'Content-Type': 'image/png' } });
}

export const photoHandlers: HttpHandler[] = [
  route('get', '/me/photo', ({ state }) => photo(state, 'photo:me')),
  route('get', '/attendance/:id/photo', ({ state, params }) =>
    photo(state, `photo:attendance:${String(params.id)}`),
  ),
  route('get', '/team/attendance/:id/photo', ({ state, params }) =>
    photo(state, `photo:team:${String(params.id)}`),
  ),
];
