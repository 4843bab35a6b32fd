/**
 * Hooks the page's uncaught errors and unhandled rejections. The events are only observed, never
 * cancelled, so the browser still reports them in its console. Returns the removal.
 */
export function installBrowserErrorHooks(report: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => {
    // Errors from other origins arrive without an error object, only with a message.
    report(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
