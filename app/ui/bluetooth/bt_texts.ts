// The texts of the Bluetooth sample-rate row: what it says for each status of the host side.
import type { JsonObject } from '../../base/json';
import { tx } from '../../l10n';

export interface BtTileText {
  subtitle: string;
  /** Whether the row offers "Allow". */
  askAccess: boolean;
}

export function btTileText(s: JsonObject): BtTileText {
  const text = (subtitle: string, askAccess = false) => ({ subtitle, askAccess });
  if (s.supported !== true)
    return text(tx('Android 13 이상에서 쓸 수 있어요.', 'Available on Android 13 or later.'));
  if (s.enabled !== true) {
    return text(
      tx(
        '켜면 곡마다 블루투스 코덱(LDAC·aptX·AAC 등)의 샘플레이트를 곡에 맞춰 Android의 샘플레이트 변환을 없애요.',
        "When on, sets the Bluetooth codec (LDAC, aptX, AAC, etc.) sample rate to each track's, so Android doesn't convert the sample rate.",
      ),
    );
  }
  if (s.permission !== true) {
    return text(
      tx(
        '근처 기기 권한을 허용해야 블루투스 코덱을 바꿀 수 있어요.',
        'Allow the Nearby devices permission to change the Bluetooth codec.',
      ),
      true,
    );
  }
  if (typeof s.device !== 'string') {
    return text(
      tx(
        '블루투스 기기를 연결하면 곡마다 코덱 샘플레이트를 맞춰요. 처음 연결한 기기는 여기서 관리를 허용해 주세요.',
        'Connect a Bluetooth device and the codec sample rate is matched to each track. Allow managing a newly connected device here.',
      ),
    );
  }
  const device = s.device;
  if (s.associated !== true) {
    return text(
      device +
        tx(
          ': 이 기기 관리를 허용해야 코덱을 바꿀 수 있어요.',
          ': Allow managing this device to change its codec.',
        ),
      true,
    );
  }
  const matched =
    device + tx(': 곡마다 코덱 샘플레이트를 맞춰요.', ': The codec sample rate is matched to each track.');
  if (typeof s.codec !== 'string' || s.codec === '') return text(matched);
  return text(matched + tx(' 지금 ', ' Now ') + s.codec);
}

export const btDialog = {
  title: () => tx('블루투스 샘플레이트 맞추기를 켤까요?', 'Turn on Match Bluetooth sample rate?'),
  text: () =>
    tx(
      '폰에서 블루투스로 들을 때, 곡을 열기 직전에 블루투스 코덱의 샘플레이트와 비트 깊이를 곡에 맞춰요. 개발자 옵션의 "블루투스 오디오 샘플링 레이트"와 같은 설정이에요.\n\n• 처음 한 번 근처 기기 권한과, 연결된 블루투스 기기를 Melvoro가 관리하도록 허용할지 물어요. 새 기기를 연결하면 그 기기도 여기서 허용해 주세요.\n• 샘플레이트가 다른 곡으로 넘어갈 때 1초쯤 소리가 끊길 수 있어요.\n• 기기가 받지 않는 샘플레이트는 바꾸지 않아요 (예: 44.1·48 kHz만 받는 코덱에 96 kHz 곡). 신호 경로에서 결과를 볼 수 있어요.\n• 소리는 여전히 블루투스 코덱으로 다시 압축돼요 (비트퍼펙트가 아님).',
      "When you listen over Bluetooth on the phone, the Bluetooth codec's sample rate and bit depth are set to the track's right before it opens. It's the same setting as \"Bluetooth audio sample rate\" in Developer options.\n\n• The first time, you're asked for the Nearby devices permission and whether Melvoro may manage the connected Bluetooth device. When you connect a new device, allow it here too.\n• Sound may cut out for about a second when moving to a track with a different sample rate.\n• Sample rates the device doesn't take aren't set (for example a 96 kHz track on a codec that only takes 44.1 and 48 kHz). You can see the result in the signal path.\n• The sound is still re-compressed by the Bluetooth codec (not bit-perfect).",
    ),
};
