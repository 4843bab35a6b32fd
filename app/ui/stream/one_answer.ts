// A page's one request: sent once when the page is first shown, its answer (an object) or its error
// kept; whatever arrives after the page has gone is dropped.
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../base/error_text';
import { Latest } from '../../base/latest';
import { tx } from '../../l10n';
import type { JsonRecord } from '../common';
import { useUiLang } from '../kit';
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

/**
 * The page's answer: asked when the page is first shown, and again when the app's language changes
 * (the Core's texts come in the language of the moment they are asked), the shown answer staying
 * until the new one comes. Only the newest request's answer or error lands.
 */
export function useOneAnswer(
  fetch: () => Promise<unknown>,
  errorText: (e: unknown) => string = errorMessage,
): OneAnswer {
  const [state, setState] = useState<OneAnswer>({ answer: null, error: null });
  const lang = useUiLang();
  const askedIn = useRef<string | null>(null);
  const [loads] = useState(() => new Latest());
  const mounted = useRef(false);
  const first = useRef({ fetch, errorText });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Once per language: a mounting run twice must not ask twice.
    if (askedIn.current === lang) return;
    askedIn.current = lang;
    const ticket = loads.take();
    const current = () => mounted.current && ticket.current;
    const { fetch: ask, errorText: say } = first.current;
    objectAnswer(ask).then(
      (answer) => current() && setState({ answer, error: null }),
      // A page that shows an answer keeps it when asking again fails.
      (e: unknown) => current() && setState((s) => (s.answer ? s : { answer: null, error: say(e) })),
    );
  }, [lang, loads]);
  return state;
}
