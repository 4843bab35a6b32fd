// The sleep timer's one Core command: "zone_sleep" with what the sheet chose (the call road adds the
// selected zone's id).
import { model } from '../../app_model';
import type { SleepChoice } from './sleep';

export const setSleep = (choice: SleepChoice) => model.call('zone_sleep', choice);
