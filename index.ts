// Background tasks must be defined before anything else when Android starts the app only
// to run one of them (a location update or a data message while the app is closed).
import '@/core/lifecycle/background_tasks';
import 'expo-router/entry';
