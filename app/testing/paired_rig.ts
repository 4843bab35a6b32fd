// Starting and ending the app state on a paired Core rig, as the tests against the Core stand-in do.
import { expect, vi } from 'vitest';
import type { AppModel } from '../app_model';
import { setUiLang } from '../l10n';
import { type CoreRig, coreRig, pairedModel } from './model_rig';

/** Saves the rig's Core as the paired one, starts a model on it and waits (5 s at most) for its link. */
export async function connectedModel(rig: CoreRig): Promise<AppModel> {
  await rig.savePaired();
  const m = rig.model();
  await m.init();
  await vi.waitFor(() => expect(m.canCall).toBe(true), { timeout: 5000 });
  return m;
}

/** A paired model with the app and the phone in English. */
export async function pairedInEnglish(
  opts: Omit<NonNullable<Parameters<typeof pairedModel>[0]>, 'locales'> = {},
): Promise<{ rig: CoreRig; m: AppModel }> {
  setUiLang('en');
  return pairedModel({ locales: ['en-US'], ...opts });
}

/** Closes the model's link and the rig, and gives the app back its Korean. */
export async function closePaired(rig: CoreRig, m: AppModel): Promise<void> {
  m.link?.close();
  await rig.dispose();
  setUiLang('ko');
}

/**
 * A Core rig with its Core saved as the paired one and a model on it that has not started: a test
 * makes the screens it watches first, then runs the model's init, as the app does at start-up.
 */
export async function savedInEnglish(): Promise<{ rig: CoreRig; m: AppModel }> {
  setUiLang('en');
  const rig = await coreRig({ locales: ['en-US'] });
  await rig.savePaired();
  return { rig, m: rig.model() };
}

/** Waits until the Core has had every call the model sent before now: its answer to one more comes after them. */
export function roundTrip(m: AppModel): Promise<unknown> {
  return m.call('core_info', {});
}
