// The streaming tab's search field: its text and focus, the suggestions while typing, what a picked
// suggestion does, and searching or going back to the service's home.
import type { CommandCaller } from '../../net/core';
import { textOf } from '../common';
import { SuggestLoader, type SuggestRow } from '../search_tools';
import type { StreamContent } from './stream_content';
import type { TabView } from './tab_view';

export const SUGGEST_DELAY_MS = 250;

export interface SearchDeps {
  call: CommandCaller<'stream_suggest' | 'zone_play_tracks'>;
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  /** The Core's smart search is on: suggestions are offered. */
  smart(): boolean;
  openList(id: string): void;
  /** Opens the artist page; completes when it has been closed. */
  openArtist(service: string, name: string, id?: string): Promise<void>;
}

export interface SearchFieldHandle {
  blur(): void;
}

export class StreamSearch {
  readonly sug: SuggestLoader;
  /** The field's text as typed. */
  text = '';
  focused = false;
  field: SearchFieldHandle | null = null;

  constructor(
    private readonly deps: SearchDeps,
    private readonly tab: TabView,
    private readonly content: StreamContent,
  ) {
    this.sug = new SuggestLoader(() => tab.redraw(), SUGGEST_DELAY_MS);
  }

  dispose(): void {
    this.sug.dispose();
  }

  /** The field's change handler. */
  type(text: string): void {
    this.text = text;
    this.suggest(text);
    this.tab.redraw();
  }

  suggest(text: string): void {
    if (!this.deps.smart()) {
      this.sug.clear();
      return;
    }
    // The service of the moment of typing, even if the answer comes after a switch.
    const service = this.tab.service;
    this.sug.ask(text, (q) => this.deps.call('stream_suggest', { service, q }));
  }

  /** The keyboard's search key. */
  submit(): void {
    this.sug.clear();
    this.content.query = this.text.trim();
    void this.content.load();
  }

  onFocus(focused: boolean): void {
    this.focused = focused;
    if (focused && this.text.trim() !== '') this.suggest(this.text);
    this.tab.redraw();
  }

  get showSuggestions(): boolean {
    return (
      this.tab.ready &&
      this.deps.smart() &&
      this.focused &&
      this.text.trim() !== '' &&
      this.sug.rows.length > 0
    );
  }

  private unfocus(): void {
    this.field?.blur();
    this.focused = false;
  }

  pick(row: SuggestRow): void {
    this.sug.clear();
    const record = row.record;
    if (row.kind === 'word' || record === null) {
      this.text = row.text;
      this.unfocus();
      this.content.query = row.text;
      void this.content.load();
      this.tab.redraw();
      return;
    }
    this.unfocus();
    this.tab.redraw();
    const id = textOf(record.id);
    if (row.kind === 'album') this.deps.openList(id);
    else if (row.kind === 'artist') {
      // An artist opens its page; the followed artists may have changed there.
      const service = this.tab.service;
      void this.deps
        .openArtist(service, textOf(record.name), id || undefined)
        .then(() => this.content.loadFollowed(service));
    } else void this.deps.run(() => this.deps.call('zone_play_tracks', { trackIds: [id], start: 0 }));
  }

  goHome(): void {
    this.sug.clear();
    this.text = '';
    if (this.content.query !== '') {
      this.content.query = '';
      void this.content.load();
    }
    this.tab.redraw();
  }
}
