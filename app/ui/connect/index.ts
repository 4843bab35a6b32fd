import './connect.css';

export { AddressDialog, CodeConnectPage, CoreTile, Label } from './code_connect_page';
export {
  type CodeConnectOps,
  CodeConnectState,
  codeDigits,
  codeFieldText,
  sameCore,
} from './code_connect_state';
export { ConnectScreen } from './connect_screen';
export type { ConnectNav } from './nav';
export { type PairingModel, pairContext } from './pair_context';
export { PairDialog } from './pair_dialog';
export { ScannerPage } from './scanner_page';
