import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

// React only warns of two rows under one key, and the list then draws one over the other: a test that
// renders such a list fails instead.
const keyWarnings: string[] = [];
const logError = console.error.bind(console);

beforeEach(() => {
  keyWarnings.length = 0;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('two children with the same key')) keyWarnings.push(text);
    logError(...args);
  });
});

afterEach(() => {
  cleanup();
  if (keyWarnings.length > 0) throw new Error(`React saw rows under one key: ${keyWarnings[0]}`);
});
