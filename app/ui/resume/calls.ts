// The resume button's one Core command, "play_resume", over the app state's call road.
import { model } from '../../app_model';
import type { ResumeDeps } from './resume_state';

export const resumeCall: ResumeDeps['call'] = (method, params) => model.call(method, params);
