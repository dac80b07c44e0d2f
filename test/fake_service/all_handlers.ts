import type { HttpHandler } from 'msw';
import { foundationHandlers } from './handlers';

/** Every endpoint the fake answers; each feature adds its list here. */
export const allHandlers: HttpHandler[] = [...foundationHandlers];
