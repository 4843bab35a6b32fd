/**
 * Hooks the process's uncaught errors. Only the monitor event is used: it observes without
 * handling, so Node still prints the error and ends the process (and, with no other listener, an
 * unhandled rejection reaches it as an uncaught error too). Returns the removal.
 */
export function installNodeErrorHooks(report: (error: unknown) => void): () => void {
  const onError = (error: unknown) => report(error);
  process.on('uncaughtExceptionMonitor', onError);
  return () => {
    process.off('uncaughtExceptionMonitor', onError);
  };
}
