// The shared track actions' road to the Core: queueing, the artist lookup and adding to a playlist
// go through the app state's caller here.
import { model } from '../../app_model';
import type { CommandCaller } from '../../net/core';

export type TrackMenuCommand =
  | 'zone_add'
  | 'lib_album'
  | 'lib_search'
  | 'playlists'
  | 'playlist_create'
  | 'playlist_add'
  | 'playlist_add_album'
  | 'playlist_delete';

export const trackMenuCall: CommandCaller<TrackMenuCommand> = (method, params) => model.call(method, params);
