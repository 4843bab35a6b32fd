// Every control of the kit on one settings-like page.
import { useState } from 'react';
import { tx } from '../../l10n';
import { askText, toast } from '../common';
import { Chip, ChipRow, RadioRows, Slider, SwitchRow, Tooltip, VirtualList } from '../kit';
import { Page, showBottomSheet } from '../nav';
import { palette, usePalette } from '../theme';
import { InfoIcon } from './icons';

type Quality = 'original' | 'high' | 'normal';

const qualityName = (q: Quality) =>
  q === 'original' ? tx('원본', 'Original') : q === 'high' ? tx('고음질', 'High') : tx('일반', 'Normal');

function QualitySheet({ value, close }: { value: Quality; close: (q?: Quality) => void }) {
  return (
    <div className="dev-sheet">
      <h2 className="dev-sheet-title">{tx('스트리밍 음질', 'Streaming quality')}</h2>
      <RadioRows<Quality>
        label={tx('스트리밍 음질', 'Streaming quality')}
        value={value}
        onChange={(q) => close(q)}
        choices={[
          {
            value: 'original',
            label: tx('원본', 'Original'),
            subtitle: tx('최대 24 bit / 192 kHz', 'Up to 24 bit / 192 kHz'),
          },
          { value: 'high', label: qualityName('high'), subtitle: '16 bit / 44.1 kHz' },
          { value: 'normal', label: qualityName('normal'), subtitle: '320 kbps' },
        ]}
      />
    </div>
  );
}

export function ControlsPage() {
  const [dark, setDark] = useState(palette.dark);
  const [gapless, setGapless] = useState(true);
  const [volume, setVolume] = useState(0.7);
  const [committed, setCommitted] = useState(0.7);
  const [quality, setQuality] = useState<Quality>('original');
  const [genres, setGenres] = useState<Set<string>>(new Set(['재즈']));
  const toggle = (g: string) =>
    setGenres((s) => {
      const n = new Set(s);
      if (n.has(g)) n.delete(g);
      else n.add(g);
      return n;
    });

  return (
    <Page
      title={tx('설정', 'Settings')}
      actions={
        <Tooltip text={tx('화면 구성 요소 모음', 'All the controls in one place')}>
          <button type="button" className="ui-icon-btn" aria-label={tx('정보', 'About')}>
            <InfoIcon />
          </button>
        </Tooltip>
      }
    >
      <h2 className="dev-heading">{tx('화면', 'Display')}</h2>
      <SwitchRow
        title={tx('다크 모드', 'Dark mode')}
        subtitle={tx('어두운 화면으로 봐요', 'Use the dark colours')}
        checked={dark}
        onChange={(on) => {
          setDark(on);
          // biome-ignore lint/correctness/useHookAtTopLevel: the palette switch is a plain function, not a hook
          usePalette(on);
        }}
      />
      <SwitchRow
        title={tx('곡 사이 끊김 없이', 'Gapless playback')}
        checked={gapless}
        onChange={setGapless}
      />
      <hr className="ui-divider" />
      <h2 className="dev-heading">{tx('앱 볼륨', 'App volume')}</h2>
      <div className="dev-slider">
        <Slider
          label={tx('앱 볼륨', 'App volume')}
          value={volume}
          onChange={setVolume}
          onChangeEnd={setCommitted}
          valueText={(v) => `${Math.round(v * 100)}%`}
        />
        <span className="dev-slider-value tnum" data-committed={Math.round(committed * 100)}>
          {Math.round(volume * 100)}%
        </span>
      </div>
      <hr className="ui-divider" />
      <h2 className="dev-heading">{tx('장르', 'Genres')}</h2>
      <div className="dev-section">
        <ChipRow label={tx('장르', 'Genres')}>
          {['재즈', '클래식', 'Ambient', '인디', 'Soundtrack'].map((g) => (
            <Chip key={g} label={g} selected={genres.has(g)} onClick={() => toggle(g)} />
          ))}
        </ChipRow>
      </div>
      <hr className="ui-divider" />
      <h2 className="dev-heading">{tx('음질', 'Quality')}</h2>
      <button
        type="button"
        className="ui-row"
        onClick={async () => {
          const q = await showBottomSheet<Quality>(
            (close) => <QualitySheet value={quality} close={close} />,
            {
              label: tx('스트리밍 음질', 'Streaming quality'),
            },
          );
          if (q) setQuality(q);
        }}
      >
        <span className="ui-row-text">
          <span className="ui-row-title">{tx('스트리밍 음질', 'Streaming quality')}</span>
          <span className="ui-row-sub">{qualityName(quality)}</span>
        </span>
      </button>
      <button
        type="button"
        className="ui-row"
        onClick={async () => {
          const name = await askText(tx('재생목록 이름', 'Playlist name'), tx('새 재생목록', 'New playlist'));
          if (name) toast(tx(`'${name}'을(를) 만들었어요`, `Created "${name}"`));
        }}
      >
        <span className="ui-row-text">
          <span className="ui-row-title">{tx('새 재생목록', 'New playlist')}</span>
          <span className="ui-row-sub">{tx('이름을 물어봐요', 'Asks for a name')}</span>
        </span>
      </button>
      <hr className="ui-divider" />
      <h2 className="dev-heading">{tx('긴 목록', 'Long list')}</h2>
      <div className="dev-vlist">
        <VirtualList
          count={100000}
          estimateSize={48}
          label={tx('곡', 'Tracks')}
          renderItem={(i) => (
            <div className="ui-row dev-vrow">
              <span className="dev-track-no tnum">{i + 1}</span>
              <span className="ui-row-title">{tx(`곡 ${i + 1}`, `Track ${i + 1}`)}</span>
            </div>
          )}
        />
      </div>
    </Page>
  );
}
