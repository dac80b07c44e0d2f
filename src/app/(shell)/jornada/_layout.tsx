import { Stack } from 'expo-router';
import { screenBoundaryLayout } from '@/core/routing/screen_boundary';

// The workday branch's own stack: a screen opened inside the branch stays with it.
export default function JornadaBranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} screenLayout={screenBoundaryLayout} />;
}
