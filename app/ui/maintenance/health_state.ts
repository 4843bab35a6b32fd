// The library check page's state: the Core's report, reloaded a second after each answer while a
// cover check runs and whenever the library data counter moves, and the undo of the last tag edit.
import { errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import { enCount, fmtCount, tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import type { Clock } from '../../platform/ports';
import { countOf, isRecord, type JsonRecord, textOf } from '../common';

export interface HealthGroupInfo {
  key: string;
  title: string;
  explanation: string;
  editable: boolean;
}

/** The problem groups in their order, in the current language each time the table is read. */
export function healthGroups(): HealthGroupInfo[] {
  const g = (key: string, title: string, explanation: string, editable: boolean) => ({
    key,
    title,
    explanation,
    editable,
  });
  return [
    g(
      'coverMissing',
      tx('커버 없음', 'No cover'),
      tx(
        '앨범 폴더에 그림 파일도 없고, 파일에 든 그림도 없어요.',
        'There is no image file in the album folder and no image inside the files.',
      ),
      true,
    ),
    g(
      'coverSmall',
      tx('작은 커버', 'Small cover'),
      tx(
        '짧은 변이 500픽셀보다 작아서 큰 화면에서 흐려 보여요.',
        'The short side is under 500 pixels, so it looks blurry on large screens.',
      ),
      true,
    ),
    g(
      'coverNotSquare',
      tx('정사각형이 아닌 커버', 'Cover not square'),
      tx(
        '가로세로 길이가 달라 앨범 카드에서 잘려 보여요.',
        'Width and height differ, so it is cropped on album cards.',
      ),
      true,
    ),
    g(
      'noYear',
      tx('연도 없음', 'No year'),
      tx('연대 필터와 연도 정렬에서 맨 뒤로 가요.', 'Goes to the end in the decade filter and year sorting.'),
      true,
    ),
    g(
      'noGenre',
      tx('장르 없음', 'No genre'),
      tx('장르 필터와 장르 믹스에 나오지 않아요.', "Doesn't show up in genre filters or genre mixes."),
      true,
    ),
    g(
      'noTrackNo',
      tx('트랙 번호 없는 곡', 'Tracks with no track number'),
      tx('앨범 안에서 곡 순서가 제목 순으로 섞여요.', 'Tracks in the album are sorted by title instead.'),
      true,
    ),
    g(
      'titleFromFile',
      tx('제목 태그 없는 곡', 'Tracks with no title tag'),
      tx(
        '제목 태그가 없어 파일 이름을 제목으로 쓰고 있어요.',
        'There is no title tag, so the file name is used as the title.',
      ),
      true,
    ),
    g(
      'unreadable',
      tx('태그를 못 읽은 파일', 'Files with unreadable tags'),
      tx(
        '파일이 손상됐거나 태그 형식이 잘못돼 정보를 읽지 못했어요.',
        "The file is damaged or the tag format is wrong, so the info couldn't be read.",
      ),
      false,
    ),
    g(
      'duplicates',
      tx('숨긴 중복 파일', 'Hidden duplicate files'),
      tx(
        '같은 곡이 여러 파일로 있어 음질이 가장 좋은 것만 보여요.',
        'The same track exists as several files, so only the best quality one is shown.',
      ),
      false,
    ),
  ];
}

/** One group as the page lists it: the count and album rows the report gives for it. */
export interface GroupView extends HealthGroupInfo {
  count: number;
  albums: JsonRecord[];
}

/** The groups of a slice of the table; cover groups only once a cover check has finished. */
export function sectionOf(report: JsonRecord, table: HealthGroupInfo[]): GroupView[] {
  const finished = report.finishedAt !== undefined && report.finishedAt !== null;
  const groups = Array.isArray(report.groups) ? (report.groups as JsonRecord[]) : [];
  return table
    .filter((info) => finished || !info.key.startsWith('cover'))
    .map((info) => {
      const g = groups.find((x) => typeof x === 'object' && x !== null && x.key === info.key);
      const albums = Array.isArray(g?.albums)
        ? (g.albums as unknown[]).filter((a): a is JsonRecord => typeof a === 'object' && a !== null)
        : [];
      return { ...info, count: countOf(g?.count), albums: albums.map((a) => ({ ...a })) };
    });
}

/** "Undone (1 track)" / "되돌렸어요 (1곡)". */
export function undoneText(changed: number): string {
  return tx(`되돌렸어요 (${fmtCount(changed)}곡)`, `Undone (${enCount(changed, 'track', 'tracks')})`);
}

type HealthCommand = 'lib_health' | 'lib_tag_undo_info' | 'lib_health_check' | 'lib_tag_undo';

export interface HealthDeps {
  call: CommandCaller<HealthCommand>;
  /** Runs `run` whenever the library counter moves after the call; gives the removal. */
  onDataRev(run: () => void): () => void;
  /** The standard bottom notice. */
  notice(text: string): void;
  /** The pauses run on it: the app's clock. */
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export const RELOAD_MS = 1000;

export class HealthState extends ChangeNotifier {
  report: JsonRecord | null = null;
  undoInfo: JsonRecord | null = null;
  error: string | null = null;
  private timer: unknown = null;
  private open = false;

  constructor(private readonly deps: HealthDeps) {
    super();
  }

  get undoLabel(): string | null {
    return this.undoInfo ? textOf(this.undoInfo.label) : null;
  }

  /** While the page is shown; the returned stop cancels the timer and the subscription. */
  start(): () => void {
    this.open = true;
    const off = this.deps.onDataRev(() => {
      if (this.open) void this.load();
    });
    void this.load();
    return () => {
      this.open = false;
      off();
      this.cancelTimer();
    };
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  async load(): Promise<void> {
    let report: JsonRecord;
    try {
      const answer = await this.deps.call('lib_health', {});
      if (!isRecord(answer)) throw new TypeError(tx('점검 결과가 비어 있어요', 'The check answered nothing'));
      report = { ...answer };
    } catch (e) {
      if (!this.open) return;
      this.error = `${tx(
        '이 Core에서는 점검을 쓸 수 없어요. Core를 최신 판으로 업데이트해 주세요.',
        "This Core can't run the library check. Update the Core to the latest version.",
      )}\n(${errorText(e)})`;
      this.notifyListeners();
      return;
    }
    let undo: JsonRecord | null = null;
    try {
      const answer = await this.deps.call('lib_tag_undo_info', {});
      undo = isRecord(answer) ? { ...answer } : null;
    } catch {
      undo = null;
    }
    if (!this.open) return;
    this.report = report;
    this.undoInfo = undo;
    this.error = null;
    this.cancelTimer();
    if (report.running === true) {
      this.timer = this.deps.clock.setTimeout(() => {
        this.timer = null;
        if (this.open) void this.load();
      }, RELOAD_MS);
    }
    this.notifyListeners();
  }

  async check(): Promise<void> {
    try {
      await this.deps.call('lib_health_check', {});
    } catch {
      // The page loads again and still offers the button.
    }
    if (this.open) await this.load();
  }

  async undo(): Promise<void> {
    try {
      const answer = await this.deps.call('lib_tag_undo', {});
      if (this.open) {
        this.deps.notice(
          isRecord(answer)
            ? undoneText(countOf(answer.changed))
            : tx('되돌릴 편집이 없어요', 'Nothing to undo'),
        );
      }
    } catch (e) {
      if (this.open) this.deps.notice(errorText(e));
    }
    if (this.open) await this.load();
  }
}
