/**
 * The tasks the platform wakes without any screen: the route's location updates and the
 * push messages that arrive while the application is not running. Their definitions run
 * when these modules load, so the application's entry imports this module before the
 * router: a process started only for a task then finds its handler.
 */
import '@/core/platform/background_location/background_location_driver';
import '@/core/platform/notifications/notifications_driver';
import '@/core/notifications/push_service';
