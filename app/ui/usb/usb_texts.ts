// The texts of the USB DAC bit-perfect row: what it says for each status of the host side.
import { tx } from '../../l10n';
import type { UsbStatus } from '../../model/usb';

/**
 * What the row draws for one status. Access is asked for in a single case: the setting is on, a
 * DAC is connected and permission is not given.
 */
export interface UsbTileText {
  subtitle: string;
  /** Whether the row offers "Allow USB access". */
  askAccess: boolean;
}

/** The row's subtitle, by the first rule that applies. */
export function usbTileText(s: UsbStatus | null): UsbTileText {
  const text = (subtitle: string, askAccess = false) => ({ subtitle, askAccess });
  if (!s) return text(tx('확인하는 중이에요', 'Checking…'));
  // Compared with true, here and below, so a field that is missing or of another type counts as
  // no.
  const on = s.enabled === true;
  if (s.usbDac !== true) {
    return text(
      on
        ? tx('USB DAC를 연결하면 원본 그대로 보내요.', 'Connect a USB DAC to send the original untouched.')
        : tx(
            '켜면 USB DAC로 원본 그대로 보내요. 지금은 연결된 USB DAC가 없어요.',
            'When on, sends the original untouched to a USB DAC. No USB DAC is connected now.',
          ),
    );
  }
  // A missing or empty name falls back to a general one. The texts below start with a colon
  // because the name goes in front: "Q5 DAC" gives "Q5 DAC: When on, …".
  const dac = typeof s.dac === 'string' && s.dac !== '' ? s.dac : 'USB DAC';
  // Comes before the permission check, so a row that is off doesn't ask for access.
  if (!on) {
    return text(
      dac +
        tx(
          ': 켜면 Android 믹서를 거치지 않고 원본 그대로 보내요.',
          ': When on, sends the original untouched, bypassing the Android mixer.',
        ),
    );
  }
  if (s.permission !== true) {
    return text(
      dac +
        tx(': USB 접근을 허용하면 원본 그대로 보내요.', ': Allow USB access to send the original untouched.'),
      true,
    );
  }
  // A volume of -1 stands for a DAC without volume control. This has to come before the next
  // check, which is true for such a DAC as well; with a volume of 12, say, the next one applies.
  if (s.directActive === true && s.dacVolume === -1) {
    return text(
      dac +
        tx(
          ': 원본 그대로 보내는 중이에요. 이 DAC는 볼륨 조절이 없어서 폰 볼륨 버튼이 앱 볼륨을 조절해요 (100%보다 낮으면 비트퍼펙트 아님).',
          ": Sending the original untouched. This DAC has no volume control, so the phone's volume buttons adjust the app volume (below 100% it isn't bit-perfect).",
        ),
    );
  }
  if (s.directActive === true) {
    return text(
      dac +
        tx(
          ': 원본 그대로 보내는 중이에요. 볼륨은 폰 볼륨 버튼이나 DAC로 조절해요.',
          ": Sending the original untouched. Use the phone's volume buttons or the DAC to adjust the volume.",
        ),
    );
  }
  // What is left: on and allowed, but the DAC is not being driven, so the text speaks of what
  // happens when playing.
  return text(
    dac +
      tx(
        ': 재생하면 원본 그대로 보내요. 볼륨은 폰 볼륨 버튼이나 DAC로 조절해요.',
        ": Sends the original untouched when playing. Use the phone's volume buttons or the DAC to adjust the volume.",
      ),
  );
}

/**
 * Functions rather than strings, so the language is chosen when the dialog opens, not when the
 * module loads.
 */
export const usbDialog = {
  title: () => tx('USB DAC 비트퍼펙트 켜기', 'Turn on USB DAC bit-perfect'),
  text: () =>
    tx(
      '원본 소리를 Android 믹서 없이 USB DAC로 그대로 보내요. 앱이 DAC를 직접 구동해서 폰 기종과 상관없이 돼요. DAC를 처음 연결하면 USB 접근을 허용해 주세요.\n\n• Android 볼륨 대신 DAC 자체 볼륨을 써요. 폰 볼륨 버튼이 DAC 볼륨을 조절하고, 노브가 있는 DAC는 노브로도 조절돼요. 처음 재생할 때는 DAC 볼륨을 중간쯤으로 낮춰서 시작해요.\n• 볼륨 조절이 없는 DAC(일부 동글형)는 폰 볼륨 버튼이 앱 볼륨을 조절해요. 100%보다 낮추면 디지털로 줄여서 비트퍼펙트가 아니게 돼요. 처음에는 이어폰을 귀에서 떼고 작게 시작해 주세요.\n• 재생하는 동안 다른 앱의 소리(알림 등)는 폰 스피커로 나요. 일시정지하거나 전화가 오면 DAC를 Android에 돌려줘요.\n• 듣던 곡도 바로 바뀌어요.',
      "Sends the original sound untouched to the USB DAC, bypassing the Android mixer. The app drives the DAC directly, so it works on any phone model. When you first connect the DAC, allow USB access.\n\n• The DAC's own volume is used instead of the Android volume. The phone's volume buttons adjust the DAC volume, and DACs with a knob can also be adjusted with the knob. Playback starts with the DAC volume lowered to about the middle.\n• On DACs without volume control (some dongles), the phone's volume buttons adjust the app volume. Below 100% it's lowered digitally, so it isn't bit-perfect. At first, take the earphones off your ears and start quietly.\n• While playing, sounds from other apps (notifications and so on) come out of the phone speaker. When you pause or get a call, the DAC goes back to Android.\n• The current track switches right away.",
    ),
};
