import { setupTestEnvironment } from './test/setup';

setupTestEnvironment();
