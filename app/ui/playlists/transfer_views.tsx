// The views of import and export: the format sheet, the import report (a notice when everything was
// found, else a dialog with what was found where), and the transfer wired to the app state and the
// host's file channel.
import { useState } from 'react';
import { model } from '../../app_model';
import type { HostChannels } from '../../platform/ports';
import { countOf, type JsonRecord, textOf, toast } from '../common';
import { ChevronDownIcon } from '../kit';
import { Dialog, showBottomSheet, showDialog } from '../nav';
import { caller } from './calls';
import { type ExportFormatChoice, FILE_CHANNEL, type TransferDeps } from './transfer';
import {
  countText,
  formatHeading,
  importedText,
  libraryRowText,
  loginNote,
  missingSub,
  missingTitle,
  moreText,
  offNote,
  okLabel,
  partialText,
  reportHead,
  reportTitle,
  unavailableSub,
  unavailableTitle,
} from './transfer_texts';

function FormatSheet({
  formats,
  close,
}: {
  formats: ExportFormatChoice[];
  close: (key: ExportFormatChoice['key']) => void;
}) {
  return (
    <div className="pl-sheet">
      <h2 className="pl-sheet-title">{formatHeading()}</h2>
      {formats.map((f) => (
        <button key={f.key} type="button" className="ui-row pl-format" onClick={() => close(f.key)}>
          <span className="ui-row-text">
            <span className="ui-row-title">{f.label}</span>
            <span className="ui-row-sub">{f.description}</span>
          </span>
          <span className="pl-ext">.{f.key}</span>
        </button>
      ))}
    </div>
  );
}

export interface NameList {
  count: number;
  names: string[];
}

/** What the import report shows, read from the Core's answer. */
export interface ImportReport {
  clean: boolean;
  total: number;
  /** Tracks found in the library: those matched but not on any streaming service. */
  library: number;
  services: { name: string; count: number; state: string }[];
  partial: boolean;
  unavailable: NameList;
  missing: NameList;
}

const names = (v: unknown) => (Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : []);
const whole = (v: unknown) => Math.max(0, countOf(v));

export function importReport(answer: JsonRecord): ImportReport {
  const services = (Array.isArray(answer.services) ? answer.services : [])
    .filter((s): s is JsonRecord => typeof s === 'object' && s !== null)
    .map((s) => ({ name: textOf(s.name), count: whole(s.count), state: textOf(s.state) }));
  const total = whole(answer.total);
  const matched = whole(answer.matched);
  const missing = names(answer.missing);
  const unavailable = names(answer.unavailable);
  const missingCount = answer.missingCount === undefined ? missing.length : whole(answer.missingCount);
  const unavailableCount = whole(answer.unavailableCount);
  const partial = answer.checkPartial === true;
  return {
    clean:
      total === matched && unavailableCount === 0 && services.every((s) => s.state === 'ready') && !partial,
    total,
    library: matched - services.reduce((sum, s) => sum + s.count, 0),
    services,
    partial,
    unavailable: { count: unavailableCount, names: unavailable },
    missing: { count: missingCount, names: missing },
  };
}

function CountRow({ label, note, count }: { label: string; note?: string; count: number }) {
  return (
    <div className="pl-count-row">
      <span className="pl-count-label">
        {label}
        {note && <span className="pl-count-note">{note}</span>}
      </span>
      <span className="pl-count tnum">{countText(count)}</span>
    </div>
  );
}

function Names({ title, sub, list }: { title: string; sub: string; list: NameList }) {
  const [open, setOpen] = useState(false);
  const more = list.count - list.names.length;
  return (
    <section className="pl-names">
      <button type="button" className="pl-names-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="ui-row-text">
          <span className="ui-row-title">{title}</span>
          <span className="pl-names-sub">{sub}</span>
        </span>
        <ChevronDownIcon size={20} />
      </button>
      {open && (
        <ul className="pl-names-list">
          {list.names.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a file may name one track twice
            <li key={i}>{n}</li>
          ))}
          {more > 0 && <li className="pl-names-more">{moreText(more)}</li>}
        </ul>
      )}
    </section>
  );
}

function ReportDialog({ report, name, close }: { report: ImportReport; name: string; close: () => void }) {
  const noteOf = (state: string) =>
    state === 'login' ? loginNote() : state === 'off' ? offNote() : undefined;
  return (
    <Dialog
      title={reportTitle()}
      actions={
        <button type="button" className="ui-btn ui-btn-filled" onClick={close}>
          {okLabel()}
        </button>
      }
    >
      <div className="pl-report">
        <p className="pl-report-head">{reportHead(name, report.total)}</p>
        {report.library > 0 && <CountRow label={libraryRowText()} count={report.library} />}
        {report.services.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the Core's order, names may repeat
          <CountRow key={i} label={s.name} note={noteOf(s.state)} count={s.count} />
        ))}
        {report.partial && <p className="pl-report-partial">{partialText()}</p>}
        {report.unavailable.count > 0 && (
          <Names
            title={unavailableTitle(report.unavailable.count)}
            sub={unavailableSub()}
            list={report.unavailable}
          />
        )}
        {report.missing.count > 0 && (
          <Names title={missingTitle(report.missing.count)} sub={missingSub()} list={report.missing} />
        )}
      </div>
    </Dialog>
  );
}

/** The import's report: a notice when it is clean, else the dialog; completes once it is closed. */
export async function showResult(answer: JsonRecord, name: string): Promise<void> {
  const report = importReport(answer);
  if (report.clean) {
    toast(importedText(name, report.total));
    return;
  }
  await showDialog<void>((close) => <ReportDialog report={report} name={name} close={() => close()} />);
}

/** The transfer's outside world: the app state, the host's file channel and these views. */
export function transferDeps(host: HostChannels): TransferDeps {
  return {
    call: caller,
    invoke: (method, args) => host.invoke(FILE_CHANNEL, method, args),
    chooseFormat: async (formats) =>
      (await showBottomSheet<ExportFormatChoice['key']>(
        (close) => <FormatSheet formats={formats} close={close} />,
        {
          label: formatHeading(),
        },
      )) ?? null,
    showResult,
    bumpPlaylists: () => model.bumpPlaylists(),
  };
}
