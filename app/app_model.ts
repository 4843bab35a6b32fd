// The app's one state object, `model`: a thin façade over the stores in model/ and covers/. Every
// member keeps its name; each reads or calls the store that owns it, and every store's notification
// is the app state's. A new store is one module, one entry in model/stores.ts and its members here.

import { errorText } from './base/error_text';
import { isJsonObject, type Json, type JsonObject } from './base/json';
import { ChangeNotifier, type Subscription } from './base/notifier';
import type { CoreUpdate } from './core_version';
import { type CoverCache, type CoverModel, coverCacheOver } from './covers/cover_cache';
import { diagBoth, diagNote, setDiagSources } from './diag';
import { tx } from './l10n';
import { defaultDeps } from './model/defaults';
import type { AppModelDeps } from './model/deps';
import { errText } from './model/ir_store';
import type { OutputOptionsChange } from './model/outputs';
import type { ArtGestureMap, FolderSort } from './model/prefs';
import { buildStores, type Device, lazyDeps, type Stores } from './model/stores';
import type { VolumeBeforeDac } from './model/types';
import type { YoutubeCookie } from './model/youtube_signin';
import type { IrInfo } from './native';
import type {
  CommandName,
  CoreInfo,
  CoreLink,
  ParamsArg,
  ResultOf,
  ZoneSnapshot,
  ZoneSummary,
} from './net/core';
import type { RendererBridge } from './net/renderer';
import type { SpotifyPhone } from './net/spotify_phone';

export { setModelTheme } from './model/defaults';
export type { AppModelDeps, IrInfo, ModelEngine, ModelTheme } from './model/deps';
export type * from './model/types';
export type { YoutubeCookie } from './model/youtube_signin';
export { isArgumentError, isUnknownCommand, oldCoreMessage } from './net/core/old_core';
export type * from './net/core/records';

const STALE_WRITE_MS = 60_000;

export class AppModel extends ChangeNotifier {
  private readonly given: Partial<AppModelDeps>;
  private built: Stores | null = null;
  private resolved: AppModelDeps | null = null;
  private coverCacheMade: CoverCache | null = null;
  private readonly device: Device = {
    dataDir: '',
    cacheDir: '',
    deviceId: '',
    deviceName: 'Android',
    androidVersion: null,
  };
  private isReady = false;

  /** Pieces not given come from the installed platform and the engine binding when first needed. */
  constructor(deps: Partial<AppModelDeps> = {}) {
    super();
    this.given = deps;
  }

  private get deps(): AppModelDeps {
    this.resolved ??= { ...defaultDeps(), ...this.given };
    return this.resolved;
  }

  /** The stores, made on first use; each one's notifications are the app state's. */
  get stores(): Stores {
    if (!this.built) {
      const stores = buildStores(
        this,
        lazyDeps(() => this.deps),
        this.device,
      );
      this.built = stores;
      for (const s of [
        stores.session,
        stores.zones,
        stores.revisions,
        stores.settings,
        stores.outputs,
        stores.ir,
      ]) {
        s.addListener(() => this.notifyListeners());
      }
    }
    return this.built;
  }

  // ---- the device and start-up -------------------------------------------------------------

  get dataDir(): string {
    return this.device.dataDir;
  }
  get cacheDir(): string {
    return this.device.cacheDir;
  }
  get deviceId(): string {
    return this.device.deviceId;
  }
  get deviceName(): string {
    return this.device.deviceName;
  }
  get androidVersion(): string | null {
    return this.device.androidVersion;
  }
  get ready(): boolean {
    return this.isReady;
  }
  /** This phone's zone when it plays for the Core. */
  get phoneZoneId(): string {
    return `dev-${this.device.deviceId}`;
  }

  async init(): Promise<void> {
    const { files, host, engine, theme } = this.deps;
    const { prefs, zones, settings, outputs, ir, session } = this.stores;
    const device = this.device;
    device.dataDir = files.dataDir;
    device.cacheDir = files.join(files.tempDir, 'audio-cache');
    // The reads of a start do not depend on one another: made together, the first screen waits for
    // the slowest of them (the key's check, some milliseconds of arithmetic) rather than their sum.
    // A write takes milliseconds: a temporary file a minute old is what a cut-off write left behind,
    // so a write made meanwhile is not taken for one.
    const [, deviceId, name, version, taken] = await Promise.all([
      files.removeStaleTemporaries(device.dataDir, STALE_WRITE_MS).catch(() => 0),
      engine.identityInit(device.dataDir),
      host.invoke('ostrel_app/device', 'deviceName').catch(() => null),
      host.invoke('ostrel_app/device', 'androidVersion').catch(() => null),
      prefs.load(),
      session.readCoreFile(),
      this.spotify.loaded,
    ]);
    device.deviceId = deviceId;
    // Without an answer the default name stays, and the support report has no version.
    if (typeof name === 'string') device.deviceName = name;
    if (typeof version === 'string') device.androidVersion = version;
    zones.resetTo(taken.zoneId ?? zones.zoneId);
    theme.applyPalette(this.darkMode);
    settings.applyLang();
    outputs.applyLocalVolume();
    outputs.applyOutputOptions();
    void ir.restoreIr();
    setDiagSources(() => this.diagSources());
    this.isReady = true;
    if (session.core) session.startLink();
    this.notifyListeners();
  }

  private diagSources() {
    const link = this.link;
    const renderer = this.renderer;
    return {
      deviceName: this.deviceName,
      androidVersion: this.androidVersion,
      deviceId: this.deviceId,
      core: this.core && { hasOutside: this.core.hasOutside, userHost: this.core.userHost },
      link: link && { state: link.state, message: link.message, viaOutside: link.viaOutside },
      zones: this.zones,
      zoneId: this.zoneId,
      renderer: renderer && { lastStatus: renderer.lastStatus, lastError: renderer.lastError },
      hideTokens: (text: string) => this.link?.hideTokens(text) ?? text,
    };
  }

  /** Waits at most `limitMs` for the condition, re-testing it on every notification; gives its last value. */
  waitUntil(condition: () => boolean, limitMs: number): Promise<boolean> {
    if (condition()) return Promise.resolve(true);
    const clock = this.deps.clock;
    return new Promise((resolve) => {
      const finish = () => {
        clock.clearTimeout(timer);
        this.removeListener(check);
        resolve(condition());
      };
      const check = () => {
        if (condition()) finish();
      };
      const timer = clock.setTimeout(finish, limitMs);
      this.addListener(check);
    });
  }

  // ---- files -------------------------------------------------------------------------------

  get prefsFile(): string {
    return this.deps.files.join(this.dataDir, 'prefs.json');
  }
  get coreFile(): string {
    return this.stores.coreFile.path();
  }
  get irDir(): string {
    return this.deps.files.join(this.dataDir, 'ir');
  }
  savePrefs(): Promise<void> {
    return this.stores.prefs.save();
  }
  /** Completes when the writes of prefs.json and core.json started so far have ended. */
  async saved(): Promise<void> {
    await Promise.all([this.stores.prefs.saved(), this.stores.coreFile.saved()]);
  }

  // ---- the session ---------------------------------------------------------------------------

  get core(): CoreInfo | null {
    return this.stores.session.core;
  }
  get link(): CoreLink | null {
    return this.stores.session.link;
  }
  get renderer(): RendererBridge | null {
    return this.stores.session.renderer;
  }
  get eventSubscription(): Subscription | null {
    return this.stores.session.eventSubscription;
  }
  get wasConnected(): boolean {
    return this.stores.session.wasConnected;
  }
  get canCall(): boolean {
    return this.stores.session.canCall;
  }
  get viaOutside(): boolean {
    return this.stores.session.viaOutside;
  }
  /** The phone's Spotify player, made on first use. */
  get spotify(): SpotifyPhone {
    return this.stores.spotify();
  }
  call<N extends CommandName>(method: N, ...params: ParamsArg<N>): Promise<ResultOf<N> | undefined> {
    return this.stores.session.call(method, ...params);
  }
  waitForLink(): Promise<boolean> {
    return this.stores.session.waitForLink();
  }
  startLink(): void {
    this.stores.session.startLink();
  }
  saveCore(info: CoreInfo): Promise<void> {
    return this.stores.session.saveCore(info);
  }
  paired(info: CoreInfo): Promise<void> {
    return this.stores.session.pair(info);
  }
  forget(opts?: { keepZone?: boolean }): Promise<void> {
    return this.stores.session.forget(opts);
  }
  setUserOutside(host: string | null, port: number | null): void {
    this.stores.session.setUserOutside(host, port);
  }
  checkUserOutside(): Promise<boolean | null> {
    return this.stores.session.checkUserOutside();
  }
  get coreUpdate(): CoreUpdate | null {
    return this.stores.session.coreUpdate;
  }
  get coreUpdateDismissed(): string | null {
    return this.stores.prefs.get('coreUpdateDismissed');
  }
  checkCoreVersion(): Promise<void> {
    return this.stores.session.checkCoreVersion();
  }
  dismissCoreUpdate(): void {
    this.stores.session.dismissCoreUpdate();
  }

  // ---- pushed events -----------------------------------------------------------------------

  /** One pushed event; an event of the wrong form is dropped and noted as an error. */
  onEvent(event: JsonObject): void {
    try {
      this.handleEvent(event.name, event.data);
    } catch (e) {
      diagNote(diagBoth((t) => tx('오류: ', 'Error: ', t) + errorText(e)));
    }
  }

  /** The store an event changes notifies it, and that is the app state's one notification of it. */
  private handleEvent(name: Json | undefined, data: Json | undefined): void {
    const { zones, revisions } = this.stores;
    switch (name) {
      case 'zones':
        zones.applyZones(data);
        return;
      case 'zone':
        // A position-only update raises the tick instead; nothing rebuilds for it.
        zones.applyZone(data);
        return;
      case 'library':
        revisions.applyLibrary(data);
        return;
      case 'revisions':
        if (isJsonObject(data)) {
          revisions.applyRevisions({ ...data });
          return;
        }
        break;
    }
    this.notifyListeners();
  }

  // ---- zones and positions -----------------------------------------------------------------

  get zones(): readonly ZoneSummary[] {
    return this.stores.zones.zones;
  }
  get zoneId(): string {
    return this.stores.zones.zoneId;
  }
  get preferredZoneId(): string {
    return this.stores.zones.preferredZoneId;
  }
  /** The current zone's snapshot, or none. */
  get zone(): ZoneSnapshot | null {
    return this.stores.zones.zone;
  }
  get zoneById(): ReadonlyMap<string, ZoneSnapshot> {
    return this.stores.zones.zoneById;
  }
  get zoneSeenAt(): ReadonlyMap<string, number> {
    return this.stores.zones.zoneSeenAt;
  }
  get lastZoneText(): ReadonlyMap<string, string> {
    return this.stores.zones.lastZoneText;
  }
  get stallMarks(): ReadonlyMap<string, number> {
    return this.stores.zones.stallMarks;
  }
  get noticeSeqs(): ReadonlyMap<string, Json> {
    return this.stores.zones.noticeSeqs;
  }
  /** Raised instead of a notification by a zone update that moves only the position. */
  get positionTick() {
    return this.stores.zones.positionTick;
  }
  /** Texts that the root view shows as floating notices. */
  get notices() {
    return this.stores.zones.notices;
  }
  positionOf(zoneId: string): number {
    return this.stores.zones.positionOf(zoneId);
  }
  selectZone(zoneId: string): void {
    this.stores.zones.selectZone(zoneId);
  }
  get hiddenZones(): Record<string, string[]> {
    return this.stores.prefs.get('hiddenZones');
  }
  get hiddenHere(): string[] {
    return this.stores.zones.hiddenHere;
  }
  isZoneHidden(zoneId: string): boolean {
    return this.stores.zones.isZoneHidden(zoneId);
  }
  hideZone(zoneId: string): void {
    this.stores.zones.hideZone(zoneId);
  }
  unhideZone(zoneId: string): void {
    this.stores.zones.unhideZone(zoneId);
  }

  // ---- counters and revisions --------------------------------------------------------------

  get dataRev(): number {
    return this.stores.revisions.dataRev;
  }
  get playlistsRev(): number {
    return this.stores.revisions.playlistsRev;
  }
  get libraryGeneration(): number | null {
    return this.stores.revisions.libraryGeneration;
  }
  get revisions(): JsonObject | null {
    return this.stores.revisions.revisions;
  }
  get privateUntilMs(): number | null {
    return this.stores.revisions.privateUntilMs;
  }
  bumpPlaylists(): void {
    this.stores.revisions.bumpPlaylists();
  }
  revisionKey(key: string): string | null {
    return this.stores.revisions.revisionKey(key);
  }
  setPrivateSession(hours: number): Promise<void> {
    return this.stores.revisions.setPrivateSession(hours);
  }

  // ---- covers ------------------------------------------------------------------------------

  get coverEvictions() {
    return this.stores.covers.coverEvictions;
  }
  get coverBaseFile(): string {
    return this.stores.covers.coverBaseFile;
  }
  get coverDir(): string {
    return this.stores.covers.coverDir;
  }
  coverFilePath(albumId: string, size: number | string): string {
    return this.stores.covers.coverFilePath(albumId, size);
  }
  coverUrl(albumId: string, size: number | string): string | null {
    return this.stores.covers.coverUrl(albumId, size);
  }
  evictCovers(ids: string[] | null): Promise<void> {
    return this.stores.covers.evictCovers(ids);
  }
  /** The app's one cover cache, made on first use. */
  get coverCache(): CoverCache {
    this.coverCacheMade ??= coverCacheOver(this as CoverModel, this.deps.files);
    return this.coverCacheMade;
  }

  // ---- settings ----------------------------------------------------------------------------

  get darkMode(): boolean {
    return this.stores.prefs.get('darkMode');
  }
  get langChoice(): 'auto' | 'ko' | 'en' {
    return this.stores.prefs.get('langChoice');
  }
  get folderSort(): FolderSort {
    return this.stores.prefs.get('folderSort');
  }
  get batteryNoAsk(): boolean {
    return this.stores.prefs.get('batteryNoAsk');
  }
  get artGestures(): boolean {
    return this.stores.prefs.get('artGestures');
  }
  get artGestureMap(): ArtGestureMap {
    return this.stores.prefs.get('artGestureMap');
  }
  get hiResBadge(): boolean {
    return this.stores.prefs.get('hiResBadge');
  }
  get lyricsScale(): number {
    return this.stores.prefs.get('lyricsScale');
  }
  get streamService(): string {
    return this.stores.prefs.get('streamService');
  }
  applyLang(): void {
    this.stores.settings.applyLang();
  }
  setLangChoice(choice: string): void {
    this.stores.settings.setLangChoice(choice);
  }
  systemLocaleChanged(): void {
    this.stores.settings.systemLocaleChanged();
  }
  setDarkMode(dark: boolean): void {
    this.stores.settings.setDarkMode(dark);
  }
  setLyricsScale(scale: number): void {
    this.stores.settings.setLyricsScale(scale);
  }
  setArtGesture(direction: string, action: string): void {
    this.stores.settings.setArtGesture(direction, action);
  }
  setArtGestures(on: boolean): void {
    this.stores.settings.setArtGestures(on);
  }
  setHiResBadge(on: boolean): void {
    this.stores.settings.setHiResBadge(on);
  }
  setFolderSort(order: string): void {
    this.stores.settings.setFolderSort(order);
  }
  setStreamService(service: string): void {
    this.stores.settings.setStreamService(service);
  }
  setBatteryNoAsk(): void {
    this.stores.settings.setBatteryNoAsk();
  }

  // ---- the streaming tab's YouTube sign-in -------------------------------------------------

  /** The YouTube sign-in cookies saved on this phone, or none. */
  savedYoutubeCookies(): Promise<YoutubeCookie[] | null> {
    return this.stores.youtube.saved();
  }
  /** Saves the cookies in the protected storage; none deletes them. */
  saveYoutubeCookies(cookies: readonly YoutubeCookie[] | null): Promise<void> {
    return this.stores.youtube.save(cookies);
  }
  /** The ids of the Cores that were given the saved cookies. */
  youtubePushedCores(): Promise<string[]> {
    return this.stores.youtube.pushedCores();
  }
  markYoutubePushed(coreId: string | null | undefined): Promise<void> {
    return this.stores.youtube.markPushed(coreId);
  }

  // ---- volume and output -------------------------------------------------------------------

  get localVolumeOn(): boolean {
    return this.stores.prefs.get('localVolumeOn');
  }
  get localVolume(): number {
    return this.stores.prefs.get('localVolume');
  }
  get volumeBeforeDac(): VolumeBeforeDac | null {
    return this.stores.prefs.get('volumeBeforeDac');
  }
  get safeVolumeDacs(): string[] {
    return this.stores.prefs.get('safeVolumeDacs');
  }
  get dsdDop(): boolean {
    return this.stores.prefs.get('dsdDop');
  }
  get upsample(): number | null {
    return this.stores.prefs.get('upsample');
  }
  get pcmDsd(): number | null {
    return this.stores.prefs.get('pcmDsd');
  }
  get pcmDsd48k(): boolean {
    return this.stores.prefs.get('pcmDsd48k');
  }
  applyLocalVolume(): void {
    this.stores.outputs.applyLocalVolume();
  }
  applyOutputOptions(): void {
    this.stores.outputs.applyOutputOptions();
  }
  setLocalVolume(volume: number, opts?: { save?: boolean }): void {
    this.stores.outputs.setLocalVolume(volume, opts);
  }
  setLocalVolumeOn(on: boolean): void {
    this.stores.outputs.setLocalVolumeOn(on);
  }
  setVolumeBeforeDac(record: VolumeBeforeDac | null): void {
    this.stores.outputs.setVolumeBeforeDac(record);
  }
  lowerForNewDac(dacId: string | null): boolean {
    return this.stores.outputs.lowerForNewDac(dacId);
  }
  setOutputOptions(opts: OutputOptionsChange): Promise<void> {
    return this.stores.outputs.setOutputOptions(opts);
  }

  // ---- the impulse-response filter ---------------------------------------------------------

  get irOn(): boolean {
    return this.stores.prefs.get('irOn');
  }
  get irInfo(): IrInfo | null {
    return this.stores.ir.irInfo;
  }
  get irError(): string | null {
    return this.stores.ir.irError;
  }
  errText(error: unknown): string {
    return errText(error);
  }
  restoreIr(): Promise<void> {
    return this.stores.ir.restoreIr();
  }
  loadIr(path: string): Promise<void> {
    return this.stores.ir.loadIr(path);
  }
  setIrOn(on: boolean): Promise<void> {
    return this.stores.ir.setIrOn(on);
  }
  clearIr(): Promise<void> {
    return this.stores.ir.clearIr();
  }
}

/** The app's one state object; `main` runs its init. */
export const model = new AppModel();
