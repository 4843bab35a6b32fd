import { afterEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import { isRadioId, isStreamId, phoneStreamError, streamServiceName, streamServiceOf } from './stream_ids';

afterEach(() => setUiLang('ko'));

describe('id prefixes', () => {
  it.each([
    [undefined, false, false],
    [null, false, false],
    ['', false, false],
    ['12345', false, false],
    ['/music/a.flac', false, false],
    ['peer:abc:42', false, false],
    ['TIDAL:t:1', false, false],
    ['yt:t:abc', true, false],
    ['yt:v:abc', true, false],
    ['tidal:a:9', true, false],
    ['qobuz:t:1', true, false],
    ['spotify:t:1', true, false],
    ['webradio:77', true, true],
  ])('%j: stream %s, radio %s', (id, stream, radio) => {
    expect(isStreamId(id)).toBe(stream);
    expect(isRadioId(id)).toBe(radio);
  });

  it.each([
    ['tidal:t:1', 'tidal', 'TIDAL'],
    ['qobuz:a:1', 'qobuz', 'Qobuz'],
    ['spotify:t:1', 'spotify', 'Spotify'],
    ['yt:t:abc', 'youtube', 'YouTube'],
    ['webradio:1', 'radio', 'Internet radio'],
    ['mystery:1', 'youtube', 'YouTube'],
  ])('%s belongs to %s (%s)', (id, service, name) => {
    setUiLang('en');
    expect(streamServiceOf(id)).toBe(service);
    expect(streamServiceName(id)).toBe(name);
  });

  it('names radio in the language current at the call', () => {
    setUiLang('en');
    expect(streamServiceName('webradio:1')).toBe('Internet radio');
    setUiLang('ko');
    expect(streamServiceName('webradio:1')).toBe('인터넷 라디오');
  });
});

describe('phoneStreamError', () => {
  const KO = '스트리밍 › YouTube에서 로그인해 주세요';
  const EN = 'Sign in under Streaming › YouTube';
  const koSentence = (name: string) =>
    `이 폰이 연결된 Core(${name})에 YouTube 로그인이 돼 있지 않아요. ${KO}`;
  const enSentence = (name: string) =>
    `YouTube isn't signed in on the Core this phone is connected to (${name}). ${EN}`;

  it.each([
    ['en', 'Playback failed', 'Den', 'Playback failed'],
    ['en', `Load failed: ${EN}.`, 'Den', `Load failed: ${enSentence('Den')}.`],
    ['en', `${EN} / ${EN}`, 'Den', `${enSentence('Den')} / ${EN}`],
    ['en', `${EN} | ${KO}`, 'Den', `${EN} | ${enSentence('Den')}`],
    ['ko', `오류: ${EN}`, 'Den', `오류: ${koSentence('Den')}`],
    ['ko', KO, null, koSentence('Core')],
  ] as const)('[%s] %j with Core %j', (lang, text, core, out) => {
    setUiLang(lang);
    expect(phoneStreamError(text, core)).toBe(out);
  });
});
