// The frame reader on large messages, in turns in one run with the JSON parser on the same text:
//   (a) what reading (parse, depth check, narrowing) costs beyond the parser, per shape of message;
//   (b) how the reading time grows from a 1 MiB to a 15 MiB message of the same shape (1.0 is linear);
//   (c) that a message over the limit or nested too deep costs no more than looking at it.
// Shapes: one long plain text, one long text full of bilingual pairs, and a long list of zones.
// Run: node --import tsx bench/frames/run.ts
import { PAIR_CLOSE, PAIR_EN, PAIR_OPEN, setUiLang } from '../../app/l10n';
import { maxFrameChars, readFrame } from '../../app/net/core/frames';
import { printFigures } from '../figures';

const MiB = 1024 * 1024;
const rounds = 5;

const now = () => performance.now();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function time(work: () => unknown): number {
  const t0 = now();
  work();
  return now() - t0;
}

function timed(work: () => unknown): number {
  return median(Array.from({ length: rounds }, () => time(work)));
}

/**
 * The reader and the parser on the same text in turns, the parser first in every other round, so that
 * the machine's load at the moment weighs on both alike; the median of the rounds' ratios, and of the
 * reader's times.
 */
function readAgainstParse(text: string): { read: number; parse: number; ratio: number } {
  const reads: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < rounds * 2; i++) {
    if (i % 2 === 0) {
      reads.push(time(() => readFrame(text)));
      parses.push(time(() => JSON.parse(text)));
    } else {
      parses.push(time(() => JSON.parse(text)));
      reads.push(time(() => readFrame(text)));
    }
  }
  return { read: median(reads), parse: median(parses), ratio: median(reads.map((r, i) => r / parses[i])) };
}

/**
 * A message's text as the link hands it to the reader: decoded from the socket's bytes, so one flat
 * string. (`JSON.stringify` gives a string made of joined pieces, which costs a reader walking it a
 * step more per character than any message off the link does.)
 */
const received = (json: string) => new TextDecoder().decode(new TextEncoder().encode(json));

const event = (data: unknown) => received(JSON.stringify({ type: 'event', name: 'zone', data }));

const shapes: Record<string, (bytes: number) => string> = {
  plain: (bytes) => event({ zoneId: 'z', title: 'x'.repeat(bytes) }),
  pairs: (bytes) => {
    const pair = `${PAIR_OPEN}곡${PAIR_EN}song${PAIR_CLOSE}`;
    return event({ zoneId: 'z', title: pair.repeat(Math.floor(bytes / pair.length)) });
  },
  zones: (bytes) =>
    received(
      JSON.stringify({
        type: 'event',
        name: 'zones',
        data: Array.from({ length: Math.floor(bytes / 40) }, (_, i) => ({ id: `z${i}`, name: `Zone ${i}` })),
      }),
    ),
};

function main() {
  setUiLang('en');
  const figures: Record<string, number> = {};
  for (const [name, make] of Object.entries(shapes)) {
    const small = make(MiB);
    const large = make(15 * MiB);
    if (large.length > maxFrameChars) throw new Error(`the ${name} message is over the limit`);
    const readSmall = timed(() => readFrame(small));
    const { read: readLarge, parse: parseLarge, ratio } = readAgainstParse(large);
    figures[`${name}_15MiB_ms`] = readLarge;
    figures[`${name}_read_over_parse`] = ratio;
    figures[`${name}_growth_per_char`] = readLarge / large.length / (readSmall / small.length);
    console.log(
      `${name}: 15 MiB read in ${readLarge.toFixed(1)} ms (the parser alone ${parseLarge.toFixed(1)} ms), ` +
        `1 MiB in ${readSmall.toFixed(1)} ms`,
    );
  }
  const over = shapes.plain(60 * MiB);
  const deep = `{"type":"event","name":"zone","data":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
  figures.over_limit_ms = timed(() => readFrame(over));
  figures.deep_read_over_parse = readAgainstParse(deep).ratio;
  console.log(`60 MiB message dropped in ${figures.over_limit_ms.toFixed(2)} ms`);
  console.log(`100 000 levels deep: reading costs ${figures.deep_read_over_parse.toFixed(2)} × the parser`);
  printFigures(figures);
}

main();
