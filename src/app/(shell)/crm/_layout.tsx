import { Stack } from 'expo-router';

// The CRM branch's own stack: a screen opened inside the branch stays with it.
export default function CrmBranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
