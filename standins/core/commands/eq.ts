// The EQ family: a zone's DSP settings, the presets, the AutoEQ paste and the correction catalogue.
import { both } from '../bilingual';
import type { CallContext } from '../context';
import { checkBands, checkPreamp, keptPresetName, nextDsp, parseAutoEq, shownDsp } from '../eq';
import { CommandError, type CommandTable } from './registry';
import { zoneOf } from './zone';

/** Every client's EQ sheet reloads when this moves. */
function dspChanged(ctx: CallContext): void {
  ctx.core.setRevision('dsp', Number(ctx.core.revisions().dsp) + 1);
}

export const eqCommands = {
  zone_dsp(ctx, p) {
    return shownDsp(zoneOf(ctx, p).dsp);
  },

  zone_set_dsp(ctx, p) {
    const zone = zoneOf(ctx, p);
    const next = nextDsp(zone.dsp, p.storedObj('settings'));
    if (typeof next.preset === 'string') next.preset = keptPresetName(next.preset);
    zone.setDsp(next);
    dspChanged(ctx);
    return true;
  },

  eq_presets(ctx) {
    return ctx.core.eq.presets.list();
  },

  eq_preset_save(ctx, p) {
    const name = ctx.core.eq.presets.save(
      p.str('name'),
      checkPreamp(p.raw.preampDb),
      checkBands(p.raw.bands),
    );
    dspChanged(ctx);
    return { name };
  },

  eq_parse_autoeq(_ctx, p) {
    return parseAutoEq(p.str('text'));
  },

  eq_headphones(ctx, p) {
    const kind = p.has('kind') ? p.oneOf('kind', ['headphone', 'earphone', 'speaker']) : undefined;
    return ctx.core.eq.catalogue.search(p.str('query'), kind, p.optInt('limit', 200, 1, 500));
  },

  eq_headphone(ctx, p) {
    const profile = ctx.core.eq.catalogue.profile(p.str('name'));
    if (!profile)
      throw new CommandError(
        both('이 모델의 보정값을 찾을 수 없어요', "Couldn't find a correction for this model"),
      );
    return profile;
  },
} satisfies CommandTable<CallContext>;
