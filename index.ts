/* eslint-disable @typescript-eslint/no-require-imports */
// Background tasks must be defined before anything else when Android starts the app only
// to run one of them (a location update or a data message while the app is closed).
import '@/core/lifecycle/background_tasks';
import { main } from '@/core/startup/bootstrap';

// A refused service root throws here, before the router registers any screen.
void main();
require('expo-router/entry');
