// How a Core too old for a command is recognised, and what the user is told instead.
import { errorMessage } from '../../base/error_text';
import { tx } from '../../l10n';

const OLD_CORE_KO =
  '연결한 Core가 예전 판이라 이 기능을 쓸 수 없어요. Core(PC나 NAS)를 최신 판으로 업데이트해 주세요.';
const OLD_CORE_EN =
  "The connected Core is an older version and can't use this feature. Please update Core (PC or NAS) to the latest version.";

export function isUnknownCommand(error: unknown): boolean {
  const t = errorMessage(error);
  return t.includes('알 수 없는 명령') || t.includes('Unknown command');
}

export function isArgumentError(error: unknown): boolean {
  const t = errorMessage(error);
  return t.includes('인자 data') || t.includes('Argument data');
}

/** The message shown instead of a command the Core does not know. */
export function oldCoreMessage(): string {
  return tx(OLD_CORE_KO, OLD_CORE_EN);
}

/** Whether the error carries `oldCoreMessage` (in either language, as the language may change meanwhile). */
export function isOldCoreError(error: unknown): boolean {
  const t = errorMessage(error);
  return t === OLD_CORE_KO || t === OLD_CORE_EN;
}
