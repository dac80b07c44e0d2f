import { setupServer } from 'msw/native';
import { allHandlers } from './all_handlers';

export const fakeServer = setupServer(...allHandlers);
