// The quality analysis card of an album page: nothing until the Core has something to analyse; then
// an explanation and "Start analysis", or the dynamic range with what was found so far, the FLAC
// checksum line, the flagged tracks and a button for the tracks still to analyse.
import { useEffect, useState } from 'react';
import { model } from '../../../app_model';
import { tx } from '../../../l10n';
import { systemClock } from '../../../platform/clock';
import { snack, useListenable, usePorts } from '../../common';
import { caller } from '../calls';
import { SectionTitle } from '../page_parts';
import { type AnalysisDeps, AnalysisState } from './analysis_state';
import { analysisSummary, analyzeRemainingText, drTone, flacLine } from './texts';

function modelDeps(clock: AnalysisDeps['clock']): AnalysisDeps {
  return {
    call: caller,
    canCall: () => model.canCall,
    clock,
    notice: snack,
  };
}

export function Analysis({ albumId, deps }: { albumId: string; deps?: AnalysisDeps }) {
  const ports = usePorts();
  const [state] = useState(() => new AnalysisState(albumId, deps ?? modelDeps(ports?.clock ?? systemClock)));
  useEffect(() => state.start(), [state]);
  useListenable(state);
  const v = state.view;
  if (!v) return null;
  const fresh = v.analyzed === 0 && !v.running;
  const summary = analysisSummary({ ...v, flagged: v.flagged.length });
  const flac = flacLine(v.intact, v.damaged);
  return (
    <section className="lb-section ab-analysis" aria-label={tx('음질 분석', 'Quality analysis')}>
      <SectionTitle>{tx('음질 분석', 'Quality analysis')}</SectionTitle>
      {fresh ? (
        <div className="ab-analysis-body">
          <p className="ab-muted">
            {tx(
              '곡을 끝까지 풀어 다이내믹 레인지(DR)와 실제로 소리가 있는 대역·비트를 재요. 44.1 kHz 음원을 늘린 고해상도 파일이나 MP3를 변환한 FLAC 같은 파일을 찾아 주고, FLAC은 파일에 적힌 검사값(MD5)으로 손상된 곳이 없는지도 확인해요. 분석은 Core에서 돌아요.',
              'Decodes each track from start to end to measure dynamic range (DR) and the bandwidth and bits that actually carry sound. It finds files like Hi-Res files upscaled from 44.1 kHz or FLAC converted from MP3, and checks FLAC files for damage using their stored checksum (MD5). The analysis runs on the Core.',
            )}
          </p>
          <button type="button" className="ui-btn ui-btn-outlined" onClick={() => void state.begin()}>
            {tx('분석 시작', 'Start analysis')}
          </button>
        </div>
      ) : (
        <div className="ab-analysis-body">
          <div className="ab-analysis-row">
            {v.dr !== null && (
              <span className="ab-dr tnum" data-tone={drTone(v.dr)}>
                {`DR${v.dr}`}
              </span>
            )}
            <div className="ab-analysis-summary">
              <span data-tone={summary.tone}>{summary.text}</span>
              {v.running && (
                <div
                  className="ab-progress"
                  role="progressbar"
                  aria-label={summary.text}
                  aria-valuemin={0}
                  aria-valuemax={v.total}
                  aria-valuenow={v.analyzed}
                >
                  <div style={{ width: `${(100 * Math.min(v.analyzed, v.total)) / v.total}%` }} />
                </div>
              )}
            </div>
          </div>
          {flac && (
            <p className="ab-small" data-tone={flac.warn ? 'warn' : undefined}>
              {flac.text}
            </p>
          )}
          {!v.running && v.analyzed < v.total && (
            <button type="button" className="ui-btn ui-btn-outlined" onClick={() => void state.begin()}>
              {analyzeRemainingText(v.total - v.analyzed)}
            </button>
          )}
          {v.flagged.map((t) => (
            <div key={t.key} className="ab-flagged">
              <div className="ab-flagged-title">{t.title}</div>
              <div className="ab-small ab-warnings" data-tone="warn">
                {t.warnings.join('\n')}
              </div>
            </div>
          ))}
          <p className="ab-note">
            {tx(
              'DR은 큰 소리와 평균 소리의 차이예요. 14 이상이면 넉넉하고, 8 이하면 소리를 많이 눌러 담은 음반이에요.',
              'DR is the gap between loud and average sound. 14 or higher is roomy. 8 or lower means the sound is heavily compressed.',
            )}
          </p>
        </div>
      )}
    </section>
  );
}
