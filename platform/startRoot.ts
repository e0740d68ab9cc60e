/** Phones show the registered root themselves. */
export function runRoot(_name: string): void {}
