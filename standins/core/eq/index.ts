// The Core's EQ: the zones' DSP settings and their checks, the presets, the AutoEQ text reader and
// the catalogue of correction profiles.
import { Catalogue } from './catalogue';
import { Presets } from './presets';

export { parseAutoEq } from './autoeq';
export { Catalogue } from './catalogue';
export {
  basicDsp,
  checkBands,
  checkPreamp,
  type DspSettings,
  GRAPHIC_FREQS,
  graphicBands,
  LIMITS,
  listeningDsp,
  nextDsp,
} from './dsp';
export { keptPresetName, Presets, shownDsp, shownPresetName } from './presets';

/** What the Core keeps for its EQ beyond the zones: presets live as long as the Core runs. */
export class EqStore {
  readonly presets = new Presets();
  readonly catalogue = new Catalogue();
}
