// The seek bar's one Core command, "lib_waveform", over the app state's call road.
import { model } from '../../app_model';
import type { CommandCaller } from '../../net/core';

export const waveCall: CommandCaller<'lib_waveform'> = (method, params) => model.call(method, params);
