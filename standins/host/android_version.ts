// The one Android version the desktop host acts as. The device channel, USB and Bluetooth all answer
// from it, so that the app never hears two versions from one phone.

/** API levels and the release names a phone shows for them. */
const RELEASES: ReadonlyMap<number, string> = new Map([
  [31, '12'],
  [32, '12L'],
  [33, '13'],
  [34, '14'],
]);

/** A recent phone; `older` is one from before Android 13. */
export const RECENT_SDK = 34;
export const OLDER_SDK = 31;

export class HostAndroid {
  constructor(private level: number = RECENT_SDK) {}

  get sdk(): number {
    return this.level;
  }

  /** The release as a phone names it ("14"). */
  get release(): string {
    return RELEASES.get(this.level) ?? String(this.level);
  }

  setSdk(level: number): void {
    this.level = level;
  }

  /** Bluetooth codecs take a chosen sample rate from Android 13 on. */
  get btRateSettable(): boolean {
    return this.level >= 33;
  }

  /** Android 13 reports the direct output paths; 14 adds the bit-perfect mixer mode. */
  get reportsDirectPaths(): boolean {
    return this.level >= 33;
  }

  get bitPerfectMixer(): boolean {
    return this.level >= 34;
  }
}
