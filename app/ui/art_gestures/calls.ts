// The gestures' road to the Core: the track and album skips go through the app state's caller here.
import { model } from '../../app_model';
import type { ArtCall } from './actions';

export const artCall: ArtCall = (method, params) => model.call(method, params);
