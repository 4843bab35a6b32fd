// The open-source notices: the app's own dependencies (read from the installed packages when the
// notices asset was generated) and the notices registered at start-up, such as the engine's.
import { useEffect, useState } from 'react';
import appNotices from '../../assets/app-licenses.json';
import { type LicenseEntry, readLicenses } from '../../diag';
import { tx } from '../../l10n';
import { useViewContext } from '../common';
import { AppBar } from '../nav';
import { APP_NAME, APP_VERSION } from './settings_texts';

/** The licence a notice's opening names, for sources that give no name of their own. */
export function licenseNameOf(text: string): string | undefined {
  const head = text.slice(0, 400);
  if (/^\s*(the\s+)?mit license/i.test(head)) return 'MIT';
  if (/^\s*isc license/i.test(head)) return 'ISC';
  if (/apache license\s*,?\s*version 2\.0/i.test(head)) return 'Apache-2.0';
  if (/sil open font license,?\s*version 1\.1/i.test(head)) return 'OFL-1.1';
  return undefined;
}

/**
 * One entry per component, each listed once: components whose notices read the same are listed
 * together; a component met again later adds nothing when its licence is the same, and adds its
 * text to the first entry when it is another one (or unknown).
 */
export function mergeNotices(...lists: readonly (readonly LicenseEntry[])[]): LicenseEntry[] {
  const byText = new Map<string, { names: Set<string>; license?: string }>();
  for (const list of lists) {
    for (const e of list) {
      const entry = byText.get(e.text) ?? {
        names: new Set<string>(),
        license: e.license ?? licenseNameOf(e.text),
      };
      for (const p of e.packages) entry.names.add(p);
      byText.set(e.text, entry);
    }
  }
  const out: { packages: string[]; license?: string; text: string }[] = [];
  const holder = new Map<string, (typeof out)[number]>();
  for (const [text, { names, license }] of byText) {
    const fresh = [...names].filter((n) => !holder.has(n));
    const earlier = [...names].filter((n) => holder.has(n)).map((n) => holder.get(n)!);
    for (const e of new Set(earlier)) {
      if (!license || e.license !== license) e.text = `${e.text}\n\n${text}`;
    }
    if (fresh.length === 0) continue;
    const entry = license ? { packages: fresh, license, text } : { packages: fresh, text };
    out.push(entry);
    for (const n of fresh) holder.set(n, entry);
  }
  for (const e of out) e.packages.sort();
  return out.sort((a, b) => a.packages[0].localeCompare(b.packages[0]));
}

/** Lines that begin a line of their own: list items and copyright lines. */
const ownLine = /^(\(?[0-9a-zA-Z]{1,3}[.)]\s|[-*•]\s|Copyright\s+(\([cC]\)|©|\d)|©)/;
const rule = /^[-=_*~]{3,}$/;
const capitals = (line: string) => /[A-Z]/.test(line) && !/[a-z]/.test(line);

/**
 * A notice as paragraphs that reflow with the screen's width: blank lines part paragraphs, and the
 * hard breaks inside one become spaces, except before a list item or a copyright line, and around a
 * rule line, a centred title line or a short heading in capitals over the paragraph it names.
 */
export function noticeParagraphs(text: string): string[] {
  const out: string[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n/)) {
    const raw = block.split('\n').filter((l) => l.trim() !== '');
    let current: string[] = [];
    const end = () => {
      if (current.length > 0) out.push(current.join(' '));
      current = [];
    };
    raw.forEach((r, i) => {
      const line = r.trim();
      const first = i === 0 || rule.test(raw[i - 1].trim());
      const heading = first && i < raw.length - 1 && capitals(line) && line.split(/\s+/).length <= 5;
      if (rule.test(line) || /^\s{16,}/.test(r) || heading) {
        end();
        out.push(line);
        return;
      }
      if (ownLine.test(line)) end();
      current.push(line);
    });
    end();
  }
  return out;
}

export function LicensesPage() {
  const ctx = useViewContext();
  const [entries, setEntries] = useState<LicenseEntry[]>(() => mergeNotices(appNotices));
  useEffect(() => {
    void readLicenses().then((r) => {
      if (ctx.mounted) setEntries(mergeNotices(appNotices, r.entries));
    });
  }, [ctx]);
  return (
    <div className="ui-page" data-testid="licenses-page">
      <AppBar title={tx('오픈소스 라이선스', 'Open source licenses')} />
      <main className="ui-page-body st-body">
        <div className="st-lic-app">
          <div className="st-lic-name">{APP_NAME}</div>
          <div className="st-sub">{APP_VERSION}</div>
        </div>
        {entries.map((e) => (
          <details key={e.packages.join(',')} className="st-lic">
            <summary className="st-lic-head">
              <span>{e.packages.join(', ')}</span>
              {e.license && <span className="st-lic-kind">{e.license}</span>}
            </summary>
            <div className="st-lic-text">
              {noticeParagraphs(e.text).map((p, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs of one fixed text
                <p key={i}>{p}</p>
              ))}
            </div>
          </details>
        ))}
      </main>
    </div>
  );
}
