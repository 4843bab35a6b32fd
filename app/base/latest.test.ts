/*
 * Checks that a ticket stays current until a later take or cancel ends its round, while a join
 * shares the round. The rows read tickets after a fixed run of steps; the last test holds one
 * across an await, as a loader would.
 */
import { describe, expect, it } from 'vitest';
import { Latest, type Ticket } from './latest';

type Step = 'take' | 'join' | 'cancel';

describe('Latest', () => {
  // Each row runs its steps on one Latest and says which of the tickets given are still current.
  it.each<[string, Step[], boolean[]]>([
    ['a lone ticket is current', ['take'], [true]],
    ['a later ticket makes an earlier one stale', ['take', 'take'], [false, true]],
    ['only the last of many is current', ['take', 'take', 'take'], [false, false, true]],
    ['cancel makes every outstanding ticket stale', ['take', 'join', 'cancel'], [false, false]],
    ['a ticket taken after a cancel is current', ['take', 'cancel', 'take'], [false, true]],
    ['joining leaves the round and the other tickets current', ['take', 'join', 'join'], [true, true, true]],
    ['a take ends the round that tickets joined', ['take', 'join', 'take'], [false, false, true]],
    ['a join after a cancel belongs to the new round', ['cancel', 'join'], [true]],
  ])('%s', (_, steps, current) => {
    const latest = new Latest();
    const tickets: Ticket[] = [];
    // Cancel gives no ticket, so `current` has one entry for each take or join: take, join, take
    // gives false, false, true.
    for (const step of steps) {
      if (step === 'cancel') latest.cancel();
      else tickets.push(latest[step]());
    }
    expect(tickets.map((t) => t.current)).toEqual(current);
  });

  // Both loads run up to their await as soon as they are called, so both resolvers are stored
  // before either answer is sent.
  it('keeps only the newer of two loads when the older answers last', async () => {
    const latest = new Latest();
    const shown: string[] = [];
    const answers: Record<string, (v: string) => void> = {};
    const load = async (name: string) => {
      const ticket = latest.take();
      const value = await new Promise<string>((resolve) => {
        answers[name] = resolve;
      });
      // Tested after the await, because a newer load may have started meanwhile. Without this test
      // `shown` would end as page 2, page 1.
      if (ticket.current) shown.push(value);
    };
    const first = load('first');
    const second = load('second');
    answers.second('page 2');
    answers.first('page 1');
    await Promise.all([first, second]);
    expect(shown).toEqual(['page 2']);
  });
});
