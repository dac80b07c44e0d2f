/** The phone has no demo pages: the map picker opens only from the screens that use it. */
export function installMapPickerDemo(): void {}
