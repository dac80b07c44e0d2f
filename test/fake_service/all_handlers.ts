import type { HttpHandler } from 'msw';
import { foundationHandlers } from './handlers';
import { attendanceHandlers } from './attendance_handlers';
import { backgroundHandlers } from './background_handlers';

/** Every endpoint the fake answers; each feature adds its list here. */
export const allHandlers: HttpHandler[] = [
  ...foundationHandlers,
  ...attendanceHandlers,
  ...backgroundHandlers,
];
