// The row of the app's own volume for playback on this phone: switched on only after the user says
// so; the level itself is set on the now-playing screen.
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { sameFields, useSelected } from '../common';
import { VolumeDownIcon } from './icons';
import { askTurnOn, SwitchTile } from './tile';

/**
 * Asks before the app's own volume is switched on, and switches it on when the user confirms; the
 * settings row and the phone's output row of the now-playing panel ask the same.
 */
export async function askLocalVolumeOn(): Promise<boolean> {
  const yes = await askTurnOn(
    tx('이 기기 볼륨 켜기', "Turn on this device's volume"),
    tx(
      '이 폰에서 재생할 때 앱 안에서 소리 크기를 줄여요.\n\n• 100%면 원본 그대로예요. 100%보다 낮추면 디지털로 줄여서 비트퍼펙트가 아니게 돼요 (신호 경로에 표시돼요).\n• 볼륨 조절이 없는 USB DAC를 비트퍼펙트로 쓸 때 소리를 줄이는 데 써요.',
      "Lowers the volume inside the app when playing on this phone.\n\n• At 100% the sound is untouched. Below 100% it's lowered digitally, so it isn't bit-perfect (shown in the signal path).\n• Use it to lower the volume of a bit-perfect USB DAC that has no volume control.",
    ),
  );
  if (yes) model.setLocalVolumeOn(true);
  return yes;
}

export function localVolumeSubtitle(on: boolean, volume: number): string {
  if (!on) {
    return tx(
      '꺼짐 · 원본 그대로 보내요. 켜면 재생 화면에서 소리를 줄일 수 있어요.',
      'Off · Sends the original untouched. When on, you can lower the volume on the Now Playing screen.',
    );
  }
  if (volume >= 100) {
    return tx(
      `켜짐 · ${volume}% (원본 그대로). 재생 화면에서 조절해요.`,
      `On · ${volume}% (untouched). Adjust it on the Now Playing screen.`,
    );
  }
  return tx(
    `켜짐 · ${volume}% (디지털로 줄여요, 비트퍼펙트 아님). 재생 화면에서 조절해요.`,
    `On · ${volume}% (lowered digitally, not bit-perfect). Adjust it on the Now Playing screen.`,
  );
}

// Read from the app state, followed on the store that changes them.
const volumeView = () => ({ on: model.localVolumeOn, volume: model.localVolume });

export function LocalVolumeTile() {
  const { on, volume } = useSelected(model.stores.outputs, volumeView, sameFields);
  return (
    <SwitchTile
      testId="local-volume-tile"
      icon={<VolumeDownIcon />}
      title={tx('이 기기 볼륨', "This device's volume")}
      subtitle={localVolumeSubtitle(on, volume)}
      checked={on}
      onChange={(next) => {
        if (next) void askLocalVolumeOn();
        else model.setLocalVolumeOn(false);
      }}
    />
  );
}
