import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppModel, model } from '../../app_model';
import { viewRig } from '../../testing/view_rig';
import { sameFields, useModel, useSession, useSettings, useZones } from './use_model';

const builds: string[] = [];

function Dark({ m }: { m: AppModel }) {
  const dark = useModel((s) => s.darkMode, Object.is, m);
  builds.push(`dark ${dark}`);
  return null;
}

function Both({ m }: { m: AppModel }) {
  const v = useModel((s) => ({ dark: s.darkMode, scale: s.lyricsScale }), sameFields, m);
  builds.push(`both ${v.dark} ${v.scale}`);
  return null;
}

/** An app state that is never started: only its settings are changed, by hand. */
function rig() {
  const m = new AppModel();
  builds.length = 0;
  render(
    <>
      <Dark m={m} />
      <Both m={m} />
    </>,
  );
  const change = (prefs: Parameters<typeof m.stores.prefs.put>[0]) =>
    act(() => {
      m.stores.prefs.put(prefs);
      m.notifyListeners();
    });
  return { m, builds, change };
}

describe('a view that selects from the app state', () => {
  it('rebuilds only when what it selected changed, by value for a selection of several', () => {
    const { builds, change } = rig();
    expect(builds).toEqual(['dark true', 'both true 1']);
    builds.length = 0;
    change({});
    expect(builds).toEqual([]);
    change({ lyricsScale: 1.5 });
    expect(builds).toEqual(['both true 1.5']);
    builds.length = 0;
    change({ darkMode: false });
    expect(builds).toEqual(['dark false', 'both false 1.5']);
  });

  it('a notification that leaves the selection as it was rebuilds nothing, however many come', () => {
    const { m, builds } = rig();
    builds.length = 0;
    act(() => {
      for (let i = 0; i < 50; i++) m.notifyListeners();
    });
    expect(builds).toEqual([]);
  });
});

const ran = { zones: 0, settings: 0, session: 0 };
const storeBuilds: string[] = [];

function ZoneState() {
  const state = useZones((m) => {
    ran.zones++;
    return m.zone?.state ?? 'none';
  });
  storeBuilds.push(`zone ${state}`);
  return null;
}

function BadgeSetting() {
  const on = useSettings((m) => {
    ran.settings++;
    return m.hiResBadge;
  });
  storeBuilds.push(`badge ${on}`);
  return null;
}

function Paired() {
  const paired = useSession((m) => {
    ran.session++;
    return m.core !== null;
  });
  storeBuilds.push(`paired ${paired}`);
  return null;
}

describe('a view that follows the stores it reads', () => {
  viewRig('use-model');

  const zone = (state: string) => ({
    name: 'zone',
    data: { zoneId: 'local', name: 'Here', state, positionMs: 0, durationMs: 1000 },
  });

  /** Three views, each reading one store; each counts how often its selection ran and what it built. */
  function rigged() {
    render(
      <>
        <ZoneState />
        <BadgeSetting />
        <Paired />
      </>,
    );
    storeBuilds.length = 0;
    Object.assign(ran, { zones: 0, settings: 0, session: 0 });
    return storeBuilds;
  }

  it.each([
    ['a zone event', () => model.onEvent(zone('playing') as never), ['zone playing'], 'zones'],
    ['a setting', () => model.setHiResBadge(!model.hiResBadge), ['badge false'], 'settings'],
    ['a change of the link', () => model.stores.session.notifyListeners(), [], 'session'],
  ] as const)('%s rebuilds the view of its store alone', (_, step, rebuilt, store) => {
    const built = rigged();
    act(step);
    expect(built).toEqual(rebuilt);
    const { [store]: own, ...others } = ran;
    expect(own).toBeGreaterThan(0);
    expect(Object.values(others)).toEqual([0, 0]);
  });
});
