import { Stack } from 'expo-router';
import { screenBoundaryLayout } from '@/core/routing/screen_boundary';

// The CRM branch's own stack: a screen opened inside the branch stays with it.
export default function CrmBranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} screenLayout={screenBoundaryLayout} />;
}
