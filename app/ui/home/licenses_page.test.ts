import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assetPath, noticesJson } from '../../../scripts/licenses.mjs';
import { mergeNotices } from './licenses_page';

describe('the open-source notices', () => {
  it('the committed asset is what the installed runtime packages say (run scripts/licenses.mjs after a change)', () => {
    expect(readFileSync(assetPath, 'utf8')).toBe(noticesJson());
  });

  it('lists every runtime dependency and the packages they pull in', () => {
    const names = JSON.parse(noticesJson()).flatMap((e: { packages: string[] }) => e.packages);
    expect(names).toEqual(
      expect.arrayContaining(['react', 'react-dom', 'scheduler', '@tanstack/virtual-core']),
    );
  });

  it('joins components whose notices read the same, and keeps the others apart', () => {
    const merged = mergeNotices(
      [{ packages: ['b'], text: 'MIT' }],
      [
        { packages: ['a'], text: 'MIT' },
        { packages: ['c'], text: 'Apache' },
      ],
    );
    expect(merged).toEqual([
      { packages: ['a', 'b'], text: 'MIT' },
      { packages: ['c'], text: 'Apache' },
    ]);
  });
});
