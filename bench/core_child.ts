// The Core stand-in in a process of its own, for the benchmarks whose Core must not share their
// thread: a Core runs on another machine. Started with a state folder and, optionally, a music folder
// (the demo library without one); it sends {port, fingerprint, coreId, name, pairingCode} once
// listening, then runs each control operation it is sent ({id, op, args}) and answers {id, ok} or
// {id, error}.
import { startCore } from '../standins/core';

const [stateDir, music] = process.argv.slice(2);
const core = await startCore({ port: 0, stateDir, music: music || undefined, mdns: false, control: true });
const control = core.control as unknown as Record<string, (...args: unknown[]) => unknown>;
process.on('message', (msg: { id: number; op: string; args: unknown[] }) => {
  Promise.resolve()
    .then(() => {
      if (!Object.hasOwn(control, msg.op)) throw new Error(`Unknown op: ${msg.op}`);
      return control[msg.op](...msg.args);
    })
    .then(
      (ok) => process.send?.({ id: msg.id, ok: ok ?? null }),
      (e: unknown) => process.send?.({ id: msg.id, error: String(e) }),
    );
});
process.on('disconnect', () => void core.close().then(() => process.exit(0)));
process.send?.({
  ready: {
    port: core.port,
    fingerprint: core.fingerprint,
    coreId: core.coreId,
    name: core.name,
    pairingCode: core.pairingCode,
  },
});
