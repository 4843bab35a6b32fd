import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import type { ZoneSummary } from '../../net/core';
import { CoreErrorLike } from '../../testing/errors';
import { settleViews, viewRig } from '../../testing/view_rig';
import { NavigatorView, rootNavigator } from '../nav';
import { ZoneButton } from './zone_button';

let call: ReturnType<typeof vi.fn>;

viewRig('zones');
beforeEach(() => {
  call = vi.fn(async () => true);
  vi.spyOn(model, 'call').mockImplementation(call as never);
  // jsdom lays nothing out: the sheet gets a phone's height and each row a row's.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
});

const ZONES: ZoneSummary[] = [
  { id: 'local', name: 'Study', kind: 'local', online: true, groupMembers: ['kitchen'] },
  { id: 'living', name: 'Living Room', kind: 'dlna', online: true },
  { id: 'kitchen', name: 'Kitchen', kind: 'cast', online: true, groupLeader: 'local' },
  { id: 'attic', name: 'Attic', kind: 'dlna', online: false },
];

function zones(list: ZoneSummary[], current = true) {
  act(() => {
    model.onEvent({ name: 'zones', data: list as never });
    for (const z of list) {
      model.onEvent({
        name: 'zone',
        data: { zoneId: z.id, state: 'paused', ...(current ? { current: { id: 't1', title: 'Song' } } : {}) },
      });
    }
  });
}

async function open() {
  render(<NavigatorView navigator={rootNavigator} home={<ZoneButton />} />);
  fireEvent.click(screen.getByTestId('zone-button'));
  await settleViews();
  return screen.getByTestId('zone-picker');
}

const sheetOpen = () => screen.queryByTestId('zone-picker') !== null;
const row = (sheet: HTMLElement, name: string) =>
  within(sheet)
    .getAllByText(name)
    .map((e) => e.closest('.zn-row'))
    .find((e) => e !== null) as HTMLElement;

describe('the chip', () => {
  it('without zones reads "Playback device", and the sheet shows only its header', async () => {
    zones([]);
    expect(screen.queryByText('Playback device')).toBeNull();
    const sheet = await open();
    expect(screen.getByTestId('zone-button').textContent).toContain('Playback device');
    expect(sheet.querySelectorAll('.zn-vrow')).toHaveLength(0);
    expect(within(sheet).getByText('Choose playback device')).toBeTruthy();
  });

  it('shows the selected zone, and the phone as "This device"', () => {
    zones([{ id: model.phoneZoneId, name: 'Pixel', kind: 'android', online: true }, ...ZONES]);
    act(() => model.selectZone(model.phoneZoneId));
    render(<ZoneButton />);
    expect(screen.getByTestId('zone-button').textContent).toContain('This device (Pixel)');
  });
});

describe('the sheet', () => {
  it('lists the sections with hints; the selected zone has a check and no buttons', async () => {
    zones(ZONES);
    const sheet = await open();
    const titles = [...sheet.querySelectorAll('.zn-section-title')].map((e) => e.textContent);
    expect(titles).toEqual(["Core's output devices", 'DLNA', 'Chromecast', 'Disconnected']);
    expect(row(sheet, 'Study').textContent).toContain('Playing together: Kitchen');
    expect(row(sheet, 'Kitchen').textContent).toContain("Grouped: Study's queue");
    expect(row(sheet, 'Attic').querySelector('[data-offline]')?.textContent).toBe(
      'DLNA device · Disconnected',
    );
    expect(within(row(sheet, 'Study')).queryAllByRole('button')).toHaveLength(1);
    // Kitchen plays in the selected zone's group: no Move here, no Hide.
    expect(within(row(sheet, 'Kitchen')).queryAllByRole('button')).toHaveLength(1);
    expect(within(row(sheet, 'Living Room')).getByRole('button', { name: /^Move here/ })).toBeTruthy();
    expect(within(row(sheet, 'Attic')).queryByRole('button', { name: /^Move here/ })).toBeNull();
  });

  it('a tap on a row selects that zone and closes the sheet', async () => {
    zones(ZONES);
    const sheet = await open();
    fireEvent.click(within(row(sheet, 'Attic')).getAllByRole('button')[0]);
    await settleViews();
    expect([model.zoneId, sheetOpen()]).toEqual(['attic', false]);
  });

  it('Move here closes the sheet, sends the move and selects the target once it is done', async () => {
    zones(ZONES);
    const sheet = await open();
    fireEvent.click(within(row(sheet, 'Living Room')).getByRole('button', { name: /^Move here/ }));
    expect(sheetOpen()).toBe(false);
    await settleViews();
    expect(call).toHaveBeenCalledWith('zone_transfer', { zoneId: 'local', toZoneId: 'living' });
    expect(model.zoneId).toBe('living');
  });

  it('a failed move posts its notice and keeps the selection', async () => {
    zones(ZONES);
    const posted: string[] = [];
    const sub = model.notices.listen((t) => posted.push(t));
    call.mockRejectedValueOnce(new CoreErrorLike('Living Room is disconnected'));
    const sheet = await open();
    fireEvent.click(within(row(sheet, 'Living Room')).getByRole('button', { name: /^Move here/ }));
    await settleViews();
    sub.cancel();
    expect(model.zoneId).toBe('local');
    expect(posted).toEqual(["Couldn't move playback to the other device: Living Room is disconnected"]);
  });

  it('offers no Move here while the selected zone has nothing current', async () => {
    zones(ZONES, false);
    const sheet = await open();
    expect(row(sheet, 'Living Room')).toBeTruthy();
    expect(within(sheet).queryAllByRole('button', { name: /^Move here/ })).toHaveLength(0);
  });

  it('names Move here and Unhide after their zone, with no stray space', async () => {
    vi.spyOn(model, 'hiddenHere', 'get').mockReturnValue(['attic']);
    zones(ZONES);
    const sheet = await open();
    expect(
      within(row(sheet, 'Living Room')).getByRole('button', { name: 'Move here: Living Room' }),
    ).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: /^Hidden devices \(1\)/ }));
    expect(within(sheet).getByRole('button', { name: 'Unhide: Attic' })).toBeTruthy();
  });

  it('over 30 000 zones draws only the rows in sight, and still picks one', async () => {
    const many: ZoneSummary[] = Array.from({ length: 30_000 }, (_, i) => ({
      id: `z${i}`,
      name: `Speaker ${i}`,
      kind: 'dlna',
      online: true,
    }));
    act(() => {
      model.onEvent({ name: 'zones', data: many as never });
      model.onEvent({ name: 'zone', data: { zoneId: 'z0', state: 'paused' } as never });
      model.selectZone('z0');
    });
    const sheet = await open();
    const drawn = sheet.querySelectorAll('.zn-row');
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    fireEvent.click(within(row(sheet, 'Speaker 3')).getAllByRole('button')[0]);
    await settleViews();
    expect([model.zoneId, sheetOpen()]).toEqual(['z3', false]);
  });
});

describe('grouping', () => {
  const groupHead = (sheet: HTMLElement) => within(sheet).getByRole('button', { name: /^Play together on/ });

  it('ticks members, sends group and ungroup, notes the Chromecast and ungroups all', async () => {
    zones(ZONES);
    const sheet = await open();
    expect(groupHead(sheet).textContent).toContain('Play together on (1 in group)');
    expect(groupHead(sheet).getAttribute('aria-expanded')).toBe('true');
    const boxes = within(sheet).getAllByRole('checkbox');
    expect(boxes.map((b) => [b.textContent, b.getAttribute('aria-checked')])).toEqual([
      ['Living Room', 'false'],
      ['Kitchen', 'true'],
    ]);
    expect(sheet.textContent).toContain('Chromecast drifts slightly out of sync');
    fireEvent.click(boxes[0]);
    fireEvent.click(boxes[1]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ungroup all' }));
    await settleViews();
    expect(call.mock.calls).toEqual([
      ['zone_group', { leaderId: 'local', memberIds: ['living'] }],
      ['zone_ungroup', { zoneId: 'kitchen' }],
      ['zone_ungroup', { zoneId: 'local' }],
    ]);
    // The boxes follow the Core's next zone list, not the tap.
    expect(boxes[0].getAttribute('aria-checked')).toBe('false');
    expect(sheetOpen()).toBe(true);
  });

  it('without members the section is closed, and opened has boxes but no Ungroup all', async () => {
    zones([ZONES[1], { ...ZONES[0], groupMembers: undefined }]);
    const sheet = await open();
    expect(groupHead(sheet).getAttribute('aria-expanded')).toBe('false');
    expect(within(sheet).queryAllByRole('checkbox')).toHaveLength(0);
    fireEvent.click(groupHead(sheet));
    expect(groupHead(sheet).getAttribute('aria-expanded')).toBe('true');
    expect(
      within(sheet)
        .getAllByRole('checkbox')
        .map((b) => b.textContent),
    ).toEqual(['Living Room']);
    expect(within(sheet).queryByRole('button', { name: 'Ungroup all' })).toBeNull();
  });
});
