// How one Core command is declared: its parameters as the app passes them and the answer a current
// Core gives. The value carries no data; its two type parameters are the declaration.
import type { Json } from '../../../base/json';

export interface Command<P extends object, R> {
  /** Never set: these two only carry the types. */
  readonly params?: P;
  readonly result?: R;
}

/** A command without parameters answers any JSON value unless it says otherwise. */
// biome-ignore lint/complexity/noBannedTypes: a command without parameters takes the empty object
export type NoParams = {};

export function command<P extends object = NoParams, R = Json>(): Command<P, R> {
  return {};
}
