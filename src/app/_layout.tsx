import { Stack } from 'expo-router';
import { DemoServiceGate } from '@/core/demo/demo_gate';

export default function RootLayout() {
  return (
    <DemoServiceGate>
      <Stack screenOptions={{ headerShown: false }} />
    </DemoServiceGate>
  );
}
