// Starts bench/core_child.ts and drives the Core stand-in in it through its control operations.
import { fork } from 'node:child_process';
import { join } from 'node:path';

export interface CoreProcessInfo {
  port: number;
  fingerprint: string;
  coreId: string;
  name: string;
  pairingCode: string | undefined;
}

export interface CoreProcess {
  info: CoreProcessInfo;
  /** Runs one of the Core's control operations in its process and gives its answer. */
  control(op: string, ...args: unknown[]): Promise<unknown>;
  stop(): void;
}

/** The Core stand-in with its state in `stateDir`, serving `music` or else the demo library. */
export async function startCoreProcess(stateDir: string, music?: string): Promise<CoreProcess> {
  const child = fork(join(import.meta.dirname, 'core_child.ts'), [stateDir, music ?? ''], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 1;
  const ready = new Promise<CoreProcessInfo>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The Core stopped (${code})`)));
    child.on('message', (m: { ready?: CoreProcessInfo; id?: number; ok?: unknown; error?: string }) => {
      if (m.ready) resolve(m.ready);
      const w = m.id === undefined ? undefined : waiting.get(m.id);
      if (!w) return;
      waiting.delete(m.id!);
      if (m.error !== undefined) w.reject(new Error(m.error));
      else w.resolve(m.ok);
    });
  });
  const control = (op: string, ...args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      child.send({ id, op, args });
    });
  return { info: await ready, control, stop: () => child.disconnect() };
}
