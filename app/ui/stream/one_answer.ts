// A page's one request: sent once when the page is first shown, its answer (an object) or its error
// kept; whatever arrives after the page has gone is dropped.
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../base/error_text';
import { tx } from '../../l10n';
import type { JsonRecord } from '../common';
import { objOf } from './records';

export interface OneAnswer {
  answer: JsonRecord | null;
  error: string | null;
}

/** Reads an answer as an object; any other answer is a failure with a sentence. */
export async function objectAnswer(fetch: () => Promise<unknown>): Promise<JsonRecord> {
  const answer = objOf(await fetch());
  if (!answer) throw new TypeError(tx('Core의 답이 올바르지 않아요', "The Core's answer isn't valid"));
  return answer;
}

export function useOneAnswer(
  fetch: () => Promise<unknown>,
  errorText: (e: unknown) => string = errorMessage,
): OneAnswer {
  const [state, setState] = useState<OneAnswer>({ answer: null, error: null });
  const asked = useRef(false);
  const mounted = useRef(false);
  const first = useRef({ fetch, errorText });
  useEffect(() => {
    mounted.current = true;
    if (!asked.current) {
      asked.current = true;
      const { fetch: ask, errorText: say } = first.current;
      objectAnswer(ask).then(
        (answer) => mounted.current && setState({ answer, error: null }),
        (e: unknown) => mounted.current && setState({ answer: null, error: say(e) }),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);
  return state;
}
