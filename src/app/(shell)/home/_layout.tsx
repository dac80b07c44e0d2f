import { Stack } from 'expo-router';

// The home branch's own stack: a screen opened inside the branch stays with it.
export default function HomeBranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
