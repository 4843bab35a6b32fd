// The gesture settings: the settings page's row that opens them, their page with the switch and the
// action of each direction, and the Hi-Res badge's switch; and the badge itself.
import { model } from '../../app_model';
import hiResPicture from '../../assets/hires_audio.png';
import { tx } from '../../l10n';
import { useSettings } from '../common';
import { CheckIcon, SwitchTile } from '../kit';
import { Page, PageRoute, showBottomSheet, useNavigator } from '../nav';
import { ChevronRightIcon } from '../now_playing';
import type { Direction } from './art_gestures_state';
import { ACTION_ICONS, ArrowIcon, HiResIcon, SwipeIcon } from './icons';
import { ACTIONS, actionLabel, DIRECTIONS, directionLabel } from './labels';

/** The badge over the cover of a Hi-Res track. */
export function HiResBadge({ size = 40 }: { size?: number }) {
  return (
    <img
      className="ag-badge"
      src={hiResPicture}
      width={size}
      height={size}
      alt={tx('Hi-Res 음원', 'Hi-Res audio')}
      style={{ borderRadius: size * 0.07 }}
      draggable={false}
    />
  );
}

export function ArtGestureTile() {
  const on = useSettings((m) => m.artGestures);
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="ui-row st-row"
      onClick={() => void nav.push(new PageRoute(() => <ArtGesturePage />))}
    >
      <span className="ui-row-icon">
        <SwipeIcon />
      </span>
      <span className="ui-row-text">
        <span className="ui-row-title">{tx('앨범 아트 제스처', 'Album art gestures')}</span>
        <span className="ui-row-sub st-sub">
          {on
            ? tx(
                '지금 재생 화면의 앨범 아트를 스와이프해 곡을 넘겨요',
                'Swipe the album art on Now Playing to change tracks',
              )
            : tx('꺼짐', 'Off')}
        </span>
      </span>
      <span className="ag-chevron" aria-hidden="true">
        <ChevronRightIcon />
      </span>
    </button>
  );
}

export function HiResBadgeTile() {
  const on = useSettings((m) => m.hiResBadge);
  return (
    <SwitchTile
      icon={<HiResIcon />}
      title={tx('Hi-Res 표시', 'Show Hi-Res')}
      subtitle={tx(
        'CD(16bit/44.1kHz)보다 높은 무손실 곡이면 지금 재생 화면의 앨범 아트에 표시해요',
        'Shows it on the album art on Now Playing for lossless tracks above CD quality (16bit/44.1kHz)',
      )}
      on={on}
      onFlip={() => model.setHiResBadge(!on)}
    />
  );
}

/** The sheet of the six actions for one direction; gives the one picked, or none when dismissed. */
export function pickAction(direction: Direction, current: string): Promise<string | undefined> {
  return showBottomSheet<string>(
    (close) => (
      <div className="ag-pick">
        <h2 className="ag-pick-title">{directionLabel(direction)}</h2>
        <div role="radiogroup" aria-label={directionLabel(direction)}>
          {ACTIONS.map((action) => {
            const Icon = ACTION_ICONS[action];
            const chosen = action === current;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a styled row carries the radio role and state
              <button
                key={action}
                type="button"
                role="radio"
                aria-checked={chosen}
                className="ui-row ag-pick-row"
                onClick={() => close(action)}
              >
                <span className="ui-row-icon">
                  <Icon />
                </span>
                <span className="ui-row-text">
                  <span className="ui-row-title">{actionLabel(action)}</span>
                </span>
                {chosen && (
                  <span className="ag-pick-check" aria-hidden="true">
                    <CheckIcon />
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </div>
    ),
    { label: directionLabel(direction) },
  );
}

async function pick(direction: Direction): Promise<void> {
  const chosen = await pickAction(direction, model.artGestureMap[direction]);
  if (chosen !== undefined) model.setArtGesture(direction, chosen);
}

export function ArtGesturePage() {
  const on = useSettings((m) => m.artGestures);
  const map = useSettings((m) => m.artGestureMap);
  return (
    <Page title={tx('앨범 아트 제스처', 'Album art gestures')}>
      <div data-testid="art-gesture-page">
        <SwitchTile
          icon={<SwipeIcon />}
          title={tx('앨범 아트 스와이프', 'Album art swipe')}
          subtitle={tx(
            '앨범 아트를 누르면 가사가 나오는 것은 그대로예요',
            'Tapping the album art still shows lyrics',
          )}
          on={on}
          onFlip={() => model.setArtGestures(!on)}
        />
        <hr className="ui-divider" />
        {DIRECTIONS.map((d) => (
          <button
            key={d}
            type="button"
            className="ui-row st-row ag-row"
            disabled={!on}
            onClick={() => void pick(d)}
          >
            <span className="ui-row-icon">
              <ArrowIcon direction={d} />
            </span>
            <span className="ui-row-text">
              <span className="ui-row-title">{directionLabel(d)}</span>
              <span className="ui-row-sub st-sub">{actionLabel(map[d])}</span>
            </span>
            <span className="ag-chevron" aria-hidden="true">
              <ChevronRightIcon />
            </span>
          </button>
        ))}
        <p className="ag-note">
          {tx(
            '다음 앨범은 현재 재생목록에서 지금 곡 뒤의 첫 다른 앨범 곡으로 건너뛰어요.',
            'Next album skips to the first track of a different album after the current track in the queue.',
          )}
        </p>
        <p className="ag-note">
          {tx(
            '재생한 곳 열기는 지금 곡을 튼 앨범·플레이리스트·폴더 화면을 열어요. 어디서 틀었는지 모르면 지금 곡의 앨범을 열어요.',
            "Open where it's playing from opens the album, playlist or folder the current track was played from. If that isn't known, it opens the current track's album.",
          )}
        </p>
      </div>
    </Page>
  );
}
