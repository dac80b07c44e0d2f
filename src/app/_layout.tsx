/*
 * Puts the whole app inside the demo service gate, as root layout.
 */
import { DemoServiceGate } from '@/core/demo/demo_gate';
import { QuilloraApp } from '@/core/routing/quillora_app';

export default function RootLayout() {
  return (
    <DemoServiceGate>
      <QuilloraApp />
    </DemoServiceGate>
  );
}
