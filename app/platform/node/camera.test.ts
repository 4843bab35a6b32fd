import { afterEach, expect, it, vi } from 'vitest';
import { ScriptedCamera } from './camera';

afterEach(() => vi.useRealTimers());

it('a scan gets the scripted texts in order, and nothing once stopped', async () => {
  vi.useFakeTimers();
  const camera = new ScriptedCamera(['one', 'two', 'three']);
  const seen: string[] = [];
  const session = await camera.scan('view', (t) => {
    seen.push(t);
    if (t === 'two') session.stop();
  });
  expect(seen).toEqual([]);
  await vi.runAllTimersAsync();
  camera.show('late');
  expect(seen).toEqual(['one', 'two']);
  expect(camera.scanning).toBe(false);
});
