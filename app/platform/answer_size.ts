// The failure of an HTTPS answer longer than its caller keeps whole, named by a code so that a page
// that got it from the desktop host words it in its own language.
import { tx } from '../l10n';

export const ANSWER_TOO_LARGE = 'answerTooLarge';

export function answerTooLarge(host: string, limit: number): Error & { code: string } {
  const err = new Error(
    tx(
      `${host}의 응답이 너무 커서 읽지 않았어요 (${limit}바이트까지)`,
      `The answer from ${host} was too large to read (at most ${limit} bytes)`,
    ),
  ) as Error & { code: string };
  err.code = ANSWER_TOO_LARGE;
  return err;
}
