// The other editions of an album under its head: a chip for each that opens its page and a button
// that shows this edition on its own in the albums list; or, for an edition shown on its own, a note
// and the button that groups it again.
import { tx } from '../../../l10n';
import { copyRecords, type JsonRecord, QualityChip, textOf } from '../../common';
import { openAlbum } from '../calls';
import { LibraryAlbum } from '../records';

export function Editions({ detail, onApart }: { detail: JsonRecord; onApart: (apart: boolean) => void }) {
  if (detail.apart === true) {
    return (
      <div className="ab-editions">
        <span className="ab-small">
          {tx('앨범 목록에 따로 보이는 버전이에요', 'This version shows separately in Albums')}
        </span>
        <button type="button" className="ui-btn ui-btn-text ab-small-btn" onClick={() => onApart(false)}>
          {tx('다시 묶기', 'Group again')}
        </button>
      </div>
    );
  }
  const versions = copyRecords(detail.versions);
  if (versions.length === 0) return null;
  return (
    <div className="ab-editions">
      <span className="ab-small">{tx('다른 버전', 'Other versions')}</span>
      <div className="ab-edition-chips">
        {versions.map((v, i) => (
          <button
            key={textOf(v.id) || i}
            type="button"
            className="ui-chip ab-edition"
            onClick={() => openAlbum(textOf(v.id))}
          >
            <span className="ab-edition-title">{LibraryAlbum.title(v)}</span>
            <QualityChip
              codec={LibraryAlbum.codec(v)}
              sampleRate={LibraryAlbum.maxRate(v)}
              bitDepth={LibraryAlbum.maxBits(v)}
            />
          </button>
        ))}
        <button type="button" className="ui-btn ui-btn-text ab-small-btn" onClick={() => onApart(true)}>
          {tx('따로 보기', 'Show separately')}
        </button>
      </div>
    </div>
  );
}
