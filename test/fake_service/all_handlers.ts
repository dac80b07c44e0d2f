import type { HttpHandler } from 'msw';
import { foundationHandlers } from './handlers';
import { backgroundHandlers } from './background_handlers';

/** Every endpoint the fake answers; each feature adds its list here. */
export const allHandlers: HttpHandler[] = [...foundationHandlers, ...backgroundHandlers];
