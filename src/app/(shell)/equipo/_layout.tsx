import { Stack } from 'expo-router';

// The team branch's own stack: a screen opened inside the branch stays with it.
export default function EquipoBranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
