import type { Platform } from './ports';

// main (or a test) installs the platform once; app modules read it through `platform()`.
let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
