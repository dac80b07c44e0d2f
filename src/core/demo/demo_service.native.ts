// The phone talks to the real service: nothing of the fake service or its worker library may
// reach the Android bundle, so this side is empty on purpose.

export function demoServiceStarted(): boolean {
  return true;
}

export function startDemoService(): Promise<void> {
  return Promise.resolve();
}
