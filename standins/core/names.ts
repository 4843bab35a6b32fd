// Names the Core keeps and shows on every client: of playlists, EQ presets, stations and the phone's
// zone, and the names of entries read from playlist files. A name is one line of plain text: no
// control characters (which also break the playlist files it is written into), no line separators,
// nothing that turns the direction of the text around it, none of the marks that part the two
// languages of the Core's own texts, and no half of a surrogate pair.
import { both } from './bilingual';
import { CommandError } from './commands/registry';

const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\uE000-\uE002]|\p{Cs}/u;
const UNSAFE_RUNS =
  /(?:[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\uE000-\uE002]|\p{Cs})+/gu;

/** Whether the text holds a character no name may hold. */
export function hasUnsafeChars(text: string): boolean {
  return UNSAFE.test(text);
}

/** Refuses a name given by a client that holds such a character; gives it back otherwise. */
export function safeName(name: string): string {
  if (hasUnsafeChars(name)) {
    throw new CommandError(
      both(
        '이름에 제어 문자, 글자 방향이나 언어를 가르는 표시, 깨진 글자를 쓸 수 없어요',
        "A name can't hold control characters, marks of text direction or language, or broken characters",
      ),
    );
  }
  return name;
}

/** A name read from a file: every run of such characters becomes one space, and at most `max` code points stay. */
export function cleanName(text: string, max: number): string {
  const clean = hasUnsafeChars(text) ? text.replace(UNSAFE_RUNS, ' ') : text;
  return cutTo(clean.trim(), max).trim();
}

/** The text cut to at most `max` code points, never inside a pair. */
export function cutTo(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  while (end < text.length && count < max) {
    const c = text.charCodeAt(end);
    end += c >= 0xd800 && c <= 0xdbff && end + 1 < text.length ? 2 : 1;
    count++;
  }
  return text.slice(0, end);
}

/** A refusal of a text past its length, in both languages. */
export function tooLong(what: [ko: string, en: string], max: number): CommandError {
  return new CommandError(
    both(
      `${what[0]}은(는) ${max}자까지 쓸 수 있어요`,
      `The ${what[1]} can be at most ${max} characters long`,
    ),
  );
}
