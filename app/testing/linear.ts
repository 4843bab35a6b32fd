// How much longer a parser takes on a crafted input than on an ordinary one of the same size, both
// timed in one run: a parser linear in its input stays near 1 however fast the machine, while one
// that backtracks over the crafted input grows with its size.
import { describe, expect, it } from 'vitest';

export interface ParserCase {
  /** The input as it comes, which the parser may refuse: a thrown refusal counts as done. */
  worst: string;
  ordinary: string;
  parse(input: string): unknown;
}

/** Runs taken together at least this long: one pause of a busy machine weighs less in their mean. */
const SPAN_MS = 30;

/** The mean time of one parse, over as many as take `SPAN_MS` (one at least). */
function once(parse: (input: string) => unknown, input: string): number {
  const start = performance.now();
  let runs = 0;
  let elapsed = 0;
  do {
    try {
      parse(input);
    } catch {
      // A refusal is an answer too; only the time counts.
    }
    runs++;
    elapsed = performance.now() - start;
  } while (elapsed < SPAN_MS);
  return elapsed / runs;
}

/** Best times of ordinary inputs, by parser and input: several crafted inputs share one. */
const ordinaryTimes = new Map<(input: string) => unknown, Map<string, number>>();

function ordinaryTime(c: ParserCase): number {
  let byInput = ordinaryTimes.get(c.parse);
  if (!byInput) {
    byInput = new Map();
    ordinaryTimes.set(c.parse, byInput);
  }
  let best = byInput.get(c.ordinary);
  if (best === undefined) {
    best = Math.min(once(c.parse, c.ordinary), once(c.parse, c.ordinary));
    byInput.set(c.ordinary, best);
  }
  return best;
}

/**
 * The crafted input's time over the ordinary one's. A ratio at or past `bound` is timed once more,
 * the better time counting, so that one pause of a busy machine does not decide it.
 */
export function costRatio(c: ParserCase, bound: number): number {
  const base = ordinaryTime(c);
  let worst = once(c.parse, c.worst);
  if (worst / base >= bound) worst = Math.min(worst, once(c.parse, c.worst));
  return worst / base;
}

/** A text of exactly `size` characters: `unit` repeated, then cut. */
export function filled(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

/** `unit` repeated as often as it fits whole into `size` characters. */
export function whole(unit: string, size: number): string {
  return unit.repeat(Math.floor(size / unit.length));
}

/** The text made `size` characters long with white space at its end, which every format allows there. */
export function padded(text: string, size: number): string {
  if (text.length > size) throw new Error(`${text.length} characters, more than ${size}`);
  return text + ' '.repeat(size - text.length);
}

/**
 * The crafted inputs' costs over the ordinary ones', each bound by a generous factor: a reader that
 * backtracks is thousands of times slower at these sizes, and a busy machine is not ten times.
 */
export function readersAtTheirLimits(cases: [string, ParserCase][], bound = 10): void {
  describe('readers of outside text at their size limits', () => {
    it.each(cases)('%s costs at most a few times an ordinary input', (_name, c) => {
      expect(c.worst.length).toBe(c.ordinary.length);
      expect(costRatio(c, bound)).toBeLessThan(bound);
    });
  });
}
