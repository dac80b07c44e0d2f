import { Stack } from 'expo-router';

// The travel-expense branch's own stack: a screen opened inside the branch stays with it.
export default function ViaticsBranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
