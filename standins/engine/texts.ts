// The texts the library hands back, in the language set by setEngineUiLang.

export type EngineLang = 'ko' | 'en';

/** An error the call reports as its own (an error answer), with a message for the user. */
export class EngineFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineFailure';
  }
}

export class Texts {
  lang: EngineLang = 'en';

  private pick(ko: string, en: string): string {
    return this.lang === 'ko' ? ko : en;
  }

  keyDamaged(path: string): string {
    return this.pick(
      `기기 키 파일이 손상되어 이 기기의 신원을 불러올 수 없어요.\n파일은 그대로 두었어요: ${path}. 백업에서 되살리거나, 파일을 지운 뒤 이 기기를 Core와 다시 연결해 주세요.`,
      `The device key file is damaged, so this device's identity can't be loaded.\nThe file was left as it is: ${path}. Restore it from a backup, or remove it and pair this device with Core again.`,
    );
  }

  keyUnreadable(path: string, cause: string): string {
    return this.pick(
      `기기 키 파일을 읽을 수 없어요.\n${path}: ${cause}`,
      `Couldn't read the device key file.\n${path}: ${cause}`,
    );
  }

  keyUnwritable(path: string, cause: string): string {
    return this.pick(
      `기기 키 파일을 만들 수 없어요.\n${path}: ${cause}`,
      `Couldn't create the device key file.\n${path}: ${cause}`,
    );
  }

  noIdentity(): string {
    return this.pick('기기 신원을 아직 불러오지 않았어요', "The device identity isn't loaded yet");
  }

  badCode(): string {
    return this.pick('Core에 표시된 6자리 코드를 입력해 주세요', 'Enter the 6-digit code that Core shows');
  }

  noPairing(): string {
    return this.pick('코드 연결을 처음부터 다시 시작해 주세요', 'Start pairing with the code again');
  }

  badCoreAnswer(): string {
    return this.pick('Core의 응답을 읽을 수 없어요', "Couldn't read Core's answer");
  }

  pairMismatch(): string {
    return this.pick(
      '코드가 맞지 않아요. 코드를 확인하고 다시 시도해 주세요.\n코드가 틀렸거나, 다른 인증서를 보인 서버가 응답했어요.',
      "The code doesn't match. Check the code and try again.\nEither the code is wrong or a server with another certificate answered.",
    );
  }

  fileMissing(path: string): string {
    return this.pick(`파일을 찾을 수 없어요\n${path}`, `Couldn't find the file\n${path}`);
  }

  fileUnreadable(path: string, cause: string): string {
    return this.pick(`파일을 읽을 수 없어요\n${path}: ${cause}`, `Couldn't read the file\n${path}: ${cause}`);
  }

  notAudio(path: string): string {
    return this.pick(`WAV나 FLAC 파일이 아니에요\n${path}`, `This isn't a WAV or FLAC file\n${path}`);
  }

  emptyFile(path: string): string {
    return this.pick(`음원 파일이 비어 있어요\n${path}`, `The audio file is empty\n${path}`);
  }

  cutShort(): string {
    return this.pick(
      '음원 파일이 헤더에 적힌 길이보다 짧아요',
      'The audio file ends before the audio its header announces',
    );
  }

  downloadFailed(cause: string): string {
    return this.pick(`다운로드가 실패했어요: ${cause}`, `The download failed: ${cause}`);
  }

  notWav(name: string): string {
    return this.pick(`${name}: WAV 파일이 아니에요`, `${name}: this isn't a WAV file`);
  }

  irUnsupported(name: string): string {
    return this.pick(
      `${name}: 지원하지 않는 샘플 형식이에요\n16/24/32비트 정수나 32/64비트 실수 WAV를 써 주세요.`,
      `${name}: unsupported sample format\nUse a WAV file with 16, 24 or 32-bit integer or 32 or 64-bit float samples.`,
    );
  }

  irEmpty(name: string): string {
    return this.pick(`${name}: 임펄스 응답이 비어 있어요`, `${name}: the impulse response is empty`);
  }

  irTooLong(name: string, seconds: number): string {
    const s = seconds.toFixed(1);
    return this.pick(
      `${name}: 임펄스 응답이 너무 길어요 (${s}초). 3초까지의 필터를 써 주세요.`,
      `${name}: the impulse response is too long (${s} s). Use a filter of up to 3 seconds.`,
    );
  }

  nothingPlaying(): string {
    return this.pick('재생 중인 곡이 없어요', 'Nothing is playing');
  }

  device(): string {
    return this.pick('폰 스피커', 'Phone speaker');
  }

  usbDevice(dac: string): string {
    return this.pick(`${dac} (USB 직접 출력)`, `${dac} (USB direct output)`);
  }

  upsampling(from: number, to: number): string {
    return this.pick(`업샘플링 ${from} → ${to} Hz`, `Upsampling ${from} → ${to} Hz`);
  }

  kind(): string {
    return this.pick('Android 믹서', 'Android mixer');
  }

  resampling(from: number, to: number): string {
    return this.pick(`리샘플링 ${from} → ${to} Hz`, `Resampling ${from} → ${to} Hz`);
  }

  gain(db: number): string {
    return this.pick(`게인 ${db.toFixed(1)} dB`, `Gain ${db.toFixed(1)} dB`);
  }

  impulseResponse(name: string): string {
    return this.pick(`임펄스 응답: ${name}`, `Impulse response: ${name}`);
  }

  appVolume(percent: number): string {
    return this.pick(`앱 볼륨 ${percent}%`, `App volume ${percent}%`);
  }
}
