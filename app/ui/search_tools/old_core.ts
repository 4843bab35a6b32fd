import { isUnknownCommand, oldCoreMessage } from '../../app_model';
import { errorMessage } from '../../base/error_text';

/** Whether a failure says that the Core is too old for the command. */
export function oldCore(error: unknown): boolean {
  return isUnknownCommand(error) || errorMessage(error) === oldCoreMessage();
}
