// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { installBrowserErrorHooks } from './error_hooks';

it('page errors and rejections are reported, not cancelled, until the hooks are removed', () => {
  const seen: unknown[] = [];
  const remove = installBrowserErrorHooks((e) => seen.push(e));
  const boom = new Error('boom');
  const withError = new ErrorEvent('error', {
    error: boom,
    message: 'Uncaught Error: boom',
    cancelable: true,
  });
  window.dispatchEvent(withError);
  window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
  const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'nope' });
  window.dispatchEvent(rejection);
  remove();
  window.dispatchEvent(new ErrorEvent('error', { message: 'late' }));
  expect(seen).toEqual([boom, 'Script error.', 'nope']);
  expect(withError.defaultPrevented || rejection.defaultPrevented).toBe(false);
});
