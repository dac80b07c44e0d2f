/*
 * Makes the registration screen itself the route component, without a wrapper.
 */
import { RegistrationScreen } from '@/features/registration/registration_screen';

export default RegistrationScreen;
