import { Stack } from 'expo-router';
import { screenBoundaryLayout } from '@/core/routing/screen_boundary';

// The profile's branch: it has no tab of its own, and its screens stay with it.
export default function PerfilBranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} screenLayout={screenBoundaryLayout} />;
}
