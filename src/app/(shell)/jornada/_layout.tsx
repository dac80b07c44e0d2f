import { Stack } from 'expo-router';

// The workday branch's own stack: a screen opened inside the branch stays with it.
export default function JornadaBranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
