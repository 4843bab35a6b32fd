// The Spotify card of the streaming tab: the way into the setup page (which it opens by itself once
// per run of the app, on the visible tab), or, once everything is set up, Disconnect for this phone.
import { useEffect, useRef, useState } from 'react';
import { type JsonRecord, useListenable, usePorts, useViewContext } from '../common';
import { useTickerMode } from '../motion';
import { PageRoute, rootNavigator } from '../nav';
import { Card } from '../stream';
import { disconnectPhone, phoneClientId, setupDeps } from './deps';
import { SpotifySetupPage } from './setup_page';
import { SpotifySetupPageState, spotifyFirstUnfinished, spotifyPhoneChanged } from './setup_state';
import { setupTexts as t } from './texts';
import './spotify_setup.css';

/** Set when a card opened the page by itself; lasts for the run of the app. */
export const autoOpened = { value: false };

export function SpotifySetupCard({
  spotify,
  onStatus,
}: {
  spotify: JsonRecord;
  onStatus: (status: JsonRecord) => void;
}) {
  const ctx = useViewContext();
  const ports = usePorts();
  const visible = useTickerMode();
  useListenable(spotifyPhoneChanged);
  const [, redraw] = useState(0);
  const done = spotifyFirstUnfinished(spotify, phoneClientId()) === 'done';

  const open = async () => {
    if (!ctx.mounted) return;
    const deps = setupDeps(ports?.host ?? null, onStatus);
    await rootNavigator.push(
      new PageRoute(() => (
        <SpotifySetupPage
          spotify={spotify}
          makeState={(s) => new SpotifySetupPageState(s, deps)}
          onClose={() => rootNavigator.pop()}
        />
      )),
    );
    if (ctx.mounted) redraw((n) => n + 1);
  };

  // Only the first showing and a change of visibility open it, with the props of that moment: a
  // step that changes on screen (after Disconnect, for one) does not.
  const latest = useRef({ open, done });
  latest.current = { open, done };
  useEffect(() => {
    if (!visible || latest.current.done || autoOpened.value) return;
    // Once the current frame is drawn: the tab has come into view first.
    const frame = requestAnimationFrame(() => {
      if (autoOpened.value) return;
      autoOpened.value = true;
      void latest.current.open();
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  if (done) {
    return (
      <div className="ss-card-done">
        <span className="ss-card-done-text">{t.cardDone()}</span>
        <button
          type="button"
          className="ui-btn ui-btn-text"
          onClick={() => void disconnectPhone().finally(() => spotifyPhoneChanged.bump())}
        >
          {t.disconnect()}
        </button>
      </div>
    );
  }
  return (
    <Card label={t.cardTitle()}>
      <h3 className="ss-card-title">{t.cardTitle()}</h3>
      <p className="ss-card-text">{t.cardText()}</p>
      <button type="button" className="ui-btn ui-btn-filled" onClick={() => void open()}>
        {t.cardButton()}
      </button>
    </Card>
  );
}
