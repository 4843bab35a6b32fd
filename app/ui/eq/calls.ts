// The EQ sheet's and the headphone picker's Core commands over the app state's call road, in one
// place: the sheet's whole wiring to the app state, and the picker's caller.
import { model } from '../../app_model';
import { onUiLangChanged } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import type { Clock } from '../../platform/ports';
import { appContext, run } from '../common';
import type { PickerCommand } from './picker_state';
import type { EqSheetDeps } from './sheet_state';

export function sheetDeps(clock: Clock): EqSheetDeps {
  return {
    call: (method, params) => model.call(method, params),
    zoneId: () => model.zoneId,
    onDsp: (moved) => model.stores.revisions.on('dsp', moved),
    subscribe: (fn) => model.stores.zones.subscribe(fn),
    langChanged: (fn) => onUiLangChanged(fn),
    clock,
    // Logged and shown as a notice over the panel, which the sheet closed onto.
    lostSend: (e) => void run(appContext, Promise.reject(e)),
  };
}

export const pickerCall: CommandCaller<PickerCommand> = (method, params) => model.call(method, params);
