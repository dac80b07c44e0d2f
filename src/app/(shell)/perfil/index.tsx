/*
 * Serves the profile screen as the perfil branch's first screen.
 */
import { ProfileScreen } from '@/features/profile/profile_screen';

export default function PerfilRoute() {
  return <ProfileScreen />;
}
