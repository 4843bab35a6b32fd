// The state of the code-connect page, apart from its view: the found and typed Cores, the choice,
// the search, the look-up of a typed address and the connection.
import { errorMessage } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import { tx } from '../../l10n';
import { type CoreInfo, defaultCorePort, type FoundCore, parseHostPort } from '../../net/core';

export interface CodeConnectOps {
  /** The search for Cores on the local network. */
  search(): Promise<FoundCore[]>;
  /** The Core at one address, or none. */
  lookUp(host: string, port: number): Promise<FoundCore | null>;
  /** Pairs with the chosen Core by its code. */
  pair(core: FoundCore, digits: string): Promise<CoreInfo>;
  /** Makes the paired Core the app's Core. */
  handOver(info: CoreInfo): Promise<void>;
}

/** Both given, same host and same port. */
export function sameCore(a: FoundCore | null, b: FoundCore | null): boolean {
  return a !== null && b !== null && a.host === b.host && a.port === b.port;
}

/** A typed Core covers a found one at the same address, or with the same id on the same port. */
function covers(typed: FoundCore, found: FoundCore): boolean {
  return (
    sameCore(typed, found) ||
    (found.coreId !== null && found.coreId === typed.coreId && found.port === typed.port)
  );
}

export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** What the code field lets through: digits and spaces, at most 7 characters. */
export function codeFieldText(text: string): string {
  return text.replace(/[^0-9 ]/g, '').slice(0, 7);
}

export class CodeConnectState extends ChangeNotifier {
  code = '';
  found: FoundCore[] = [];
  typed: FoundCore[] = [];
  selected: FoundCore | null = null;
  searching = false;
  connecting = false;
  error: string | null = null;
  /** False once the page has left the screen; ends of work that arrive later change nothing. */
  open = true;

  constructor(private readonly ops: CodeConnectOps) {
    super();
  }

  get digits(): string {
    return codeDigits(this.code);
  }

  /** The list shown: found Cores that no typed one covers, then the typed ones. */
  get all(): FoundCore[] {
    return [...this.found.filter((f) => !this.typed.some((t) => covers(t, f))), ...this.typed];
  }

  get canConnect(): boolean {
    return this.selected !== null && this.digits.length === 6 && !this.connecting;
  }

  get buttonLabel(): string {
    if (this.connecting) return tx('연결하는 중…', 'Connecting…');
    if (!this.selected) return tx('Core를 먼저 선택하세요', 'Choose a Core first');
    return tx('연결', 'Connect');
  }

  setCode(text: string): void {
    this.code = codeFieldText(text);
    this.notifyListeners();
  }

  async search(): Promise<void> {
    this.searching = true;
    this.error = null;
    this.notifyListeners();
    const result = await this.ops.search().catch(() => [] as FoundCore[]);
    if (!this.open) return;
    this.searching = false;
    this.found = result;
    const all = this.all;
    this.selected = all.find((c) => sameCore(c, this.selected)) ?? (all.length === 1 ? all[0] : null);
    this.notifyListeners();
  }

  /** Reads a typed address (the text of the address dialog, or none when it was cancelled). */
  async enterAddress(text: string | null | undefined): Promise<void> {
    if (text === null || text === undefined || !this.open) return;
    const hp = parseHostPort(text);
    if (!hp) {
      this.error = tx(
        '주소 형식이 올바르지 않아요. 예: 192.168.0.10 또는 외부 접속 주소(DDNS 이름)',
        "The address format isn't valid. e.g. 192.168.0.10 or a Remote access address (DDNS name)",
      );
      this.notifyListeners();
      return;
    }
    this.searching = true;
    this.error = null;
    this.notifyListeners();
    const core = await this.ops.lookUp(hp.host, hp.port).catch(() => null);
    if (!this.open) return;
    this.searching = false;
    if (!core) {
      // The port stays when it is not the Core's usual one: without it, another server's address
      // (such as this app's own page) would read as if no Core ran at that host at all.
      const where = hp.port === defaultCorePort ? hp.host : `${hp.host}:${hp.port}`;
      this.error = tx(
        `${where}에서 Melvoro Core를 찾을 수 없어요. 주소가 올바른지, Core가 실행 중인지 확인해 주세요. 모바일 데이터에서는 Core의 외부 접속이 켜져 있어야 해요.`,
        `Couldn't find Melvoro Core at ${where}. Check that the address is right and the Core is running. On mobile data, Remote access must be on in the Core.`,
      );
    } else {
      this.typed = [...this.typed.filter((t) => !sameCore(t, core)), core];
      this.selected = core;
    }
    this.notifyListeners();
  }

  tap(core: FoundCore): void {
    if (this.connecting) return;
    this.selected = core;
    this.error = null;
    this.notifyListeners();
  }

  /** Pairs with the chosen Core; true when the page should close. */
  async connect(): Promise<boolean> {
    const core = this.selected;
    if (!core || !this.canConnect) return false;
    this.connecting = true;
    this.error = null;
    this.notifyListeners();
    try {
      const info = await this.ops.pair(core, this.digits);
      // A pairing that succeeds after the page was left still becomes the app's Core.
      await this.ops.handOver(info);
      return this.open;
    } catch (e) {
      if (this.open) {
        this.connecting = false;
        this.error = errorMessage(e);
        this.notifyListeners();
      }
      return false;
    }
  }
}
