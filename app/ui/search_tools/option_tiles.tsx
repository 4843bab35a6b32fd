// The two search options on the settings page. Each switch shows the Core's value: a flip moves it
// only when the Core has answered.
import { useEffect, useRef, useState } from 'react';
import { model } from '../../app_model';
import { errorText } from '../../base/error_text';
import { enCount, fmtCount, tx } from '../../l10n';
import { countOf, toast, useListenable, useViewContext } from '../common';
import { SwitchTile } from '../kit';
import { searchOpts } from './calls';
import { ManageSearchIcon, MicOffIcon } from './icons';
import type { SearchOptsStore } from './search_opts';

/** The explanation of the instrumental option, with how many tracks it hides now. */
export function instrumentalNote(on: boolean, hidden: number): string {
  const base = tx(
    '제목에 Inst·Instrumental·MR 표시가 있는 반주 곡을, 같은 아티스트의 노래 버전이 라이브러리에 있을 때만 숨겨요. 노래 버전이 없는 연주곡은 그대로 보여요. 폴더 보기와 플레이리스트에는 그대로 보여요.',
    "Hides backing tracks marked Inst, Instrumental or MR in the title, but only when the same artist's vocal version is in the library. Instrumentals without a vocal version still show. Folder view and playlists still show them.",
  );
  if (!on || hidden <= 0) return base;
  return (
    base +
    tx(` 지금 ${fmtCount(hidden)}곡을 숨겼어요.`, ` ${enCount(hidden, 'track is', 'tracks are')} hidden now.`)
  );
}

/** The two switch rows; `store` stands in for the app's options in tests. */
export function SearchOptionTiles({ store = searchOpts() }: { store?: SearchOptsStore }) {
  useListenable(store);
  const ctx = useViewContext();
  const [busyInst, setBusyInst] = useState(false);
  const [busySmart, setBusySmart] = useState(false);
  const applyingInst = useRef(false);
  useEffect(() => {
    void store.refresh();
    // While the instrumental option is applied, the library change it causes must not ask again.
    return model.stores.revisions.on('dataRev', () => {
      if (!applyingInst.current) void store.refresh();
    });
  }, [store]);
  const opts = store.value;
  if (!opts) return null;
  const flip = async (which: 'hideInstrumental' | 'smart', value: boolean) => {
    const setBusy = which === 'smart' ? setBusySmart : setBusyInst;
    if (which === 'hideInstrumental') applyingInst.current = true;
    setBusy(true);
    try {
      await store.set({ [which]: value });
    } catch (e) {
      if (ctx.mounted) toast(tx('바꾸지 못했어요: ', "Couldn't change it: ") + errorText(e));
    } finally {
      if (which === 'hideInstrumental') applyingInst.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };
  const inst = opts.hideInstrumental === true;
  const smart = opts.smart === true;
  return (
    <>
      <SwitchTile
        icon={<MicOffIcon />}
        title={tx('Inst 곡 숨기기', 'Hide instrumental tracks')}
        subtitle={
          busyInst ? tx('적용 중…', 'Applying…') : instrumentalNote(inst, countOf(opts.instrumentalHidden))
        }
        on={inst}
        disabled={busyInst}
        onFlip={() => void flip('hideInstrumental', !inst)}
      />
      <SwitchTile
        icon={<ManageSearchIcon />}
        title={tx('새 검색 (시험 기능)', 'New search (experimental)')}
        subtitle={tx(
          '띄어쓰기와 상관없이 찾고(솔플라워 = 솔 플라워), 덜 친 글자(밤펴), 초성(ㅂㅍㅈ), 한/영 키를 잘못 두고 친 글자(qkavuswl), 한 글자 오타도 찾아요. 검색창에 칠 때마다 아래에 추천 목록이 나와요. 스트리밍 검색창에도 추천 목록이 나와요.',
          'Finds matches regardless of spacing (솔플라워 = 솔 플라워), partly typed Korean (밤펴), Korean initial consonants (ㅂㅍㅈ), text typed with the Korean/English key in the wrong mode (qkavuswl), and one-letter typos. Suggestions appear below the search box as you type. The Streaming search box shows suggestions too.',
        )}
        on={smart}
        disabled={busySmart}
        onFlip={() => void flip('smart', !smart)}
      />
    </>
  );
}
