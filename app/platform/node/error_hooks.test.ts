import { expect, it } from 'vitest';
import { installNodeErrorHooks } from './error_hooks';

const emit = process.emit as (event: string, ...args: unknown[]) => boolean;

it('the process monitor reaches the reporter until the hook is removed', () => {
  const seen: unknown[] = [];
  const crash = new Error('crash');
  const remove = installNodeErrorHooks((e) => seen.push(e));
  emit.call(process, 'uncaughtExceptionMonitor', crash, 'uncaughtException');
  remove();
  emit.call(process, 'uncaughtExceptionMonitor', new Error('after'), 'uncaughtException');
  expect(seen).toEqual([crash]);
});
