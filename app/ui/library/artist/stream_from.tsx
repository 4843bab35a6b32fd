// Links from a library artist to the same name on the streaming services that the Core is signed in
// to (YouTube whenever it can be used).
import { useEffect, useState } from 'react';
import { tx } from '../../../l10n';
import type { CommandCaller } from '../../../net/core';
import { serviceNameMap } from '../../../net/core/stream_ids';
import { type JsonRecord, useViewContext } from '../../common';
import { libraryRoute, rootNavigator } from '../../nav';
import { caller } from '../calls';
import { SectionTitle } from '../page_parts';

/** The services to offer, in their order, from the Core's streaming status. */
export function servicesOf(status: unknown): string[] {
  if (typeof status !== 'object' || status === null) return [];
  const s = status as Record<string, JsonRecord | undefined>;
  if ((status as JsonRecord).enabled !== true) return [];
  const keys: string[] = [];
  if (s.tidal?.loggedIn === true) keys.push('tidal');
  if (s.qobuz?.loggedIn === true) keys.push('qobuz');
  if (s.spotify?.loggedIn === true) keys.push('spotify');
  if (s.youtube?.available === true) keys.push('youtube');
  return keys;
}

export function viewOnText(service: string): string {
  const names: Record<string, string> = serviceNameMap();
  const name = names[service] ?? service;
  return tx(`${name}에서 보기`, `View on ${name}`);
}

const modelCall: CommandCaller<'stream_status'> = caller;

export function StreamFrom({
  name,
  call = modelCall,
}: {
  name: string;
  call?: CommandCaller<'stream_status'>;
}) {
  const ctx = useViewContext();
  const [services, setServices] = useState<string[]>([]);
  // Asked once, when the block is first shown.
  useEffect(() => {
    call('stream_status', {}).then(
      (status) => {
        if (ctx.mounted) setServices(servicesOf(status));
      },
      () => {},
    );
  }, [call, ctx]);
  if (services.length === 0 || name === '') return null;
  return (
    <section className="lb-section ar-stream">
      <SectionTitle>{tx('스트리밍에서', 'On streaming')}</SectionTitle>
      <div className="ar-stream-buttons">
        {services.map((service) => (
          <button
            key={service}
            type="button"
            className="ui-btn ui-btn-outlined"
            onClick={() => void rootNavigator.push(libraryRoute({ kind: 'StreamArtistPage', service, name }))}
          >
            {viewOnText(service)}
          </button>
        ))}
      </div>
    </section>
  );
}
