import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../base/error_text';
import { tx } from '../../l10n';
import { type CoreInfo, defaultCorePort, type PairDialogRequest } from '../../net/core';
import { useListenable } from '../common';
import { Dialog, useRoute } from '../nav';
import { themeRevision } from '../theme';
import { Busy } from './parts';

/** Where a pairing URI's Core is reached: its LAN addresses, else its outside hosts; none when it names neither. */
function whereOf(info: CoreInfo): string | null {
  const at = (hosts: readonly string[], port: number) =>
    hosts.map((h) => (port === defaultCorePort ? h : `${h}:${port}`)).join(', ');
  if (info.addresses.length > 0) return at(info.addresses, info.port);
  if (info.outsideHosts.length > 0 && info.outsidePort !== null)
    return at(info.outsideHosts, info.outsidePort);
  return null;
}

/** The question before a link from outside the app pairs: which Core, and which one it replaces. */
function Question({
  name,
  where,
  replaces,
}: {
  name: string;
  where: string | null;
  replaces: string | null;
}) {
  return (
    <p className="cn-dialog-text">
      {where
        ? tx(`이 기기를 ${name}(${where})에 연결해요.`, `This device will connect to ${name} at ${where}.`)
        : tx(`이 기기를 ${name}에 연결해요.`, `This device will connect to ${name}.`)}
      {replaces &&
        ` ${tx(`지금 연결된 Core(${replaces})를 대신하게 돼요.`, `It replaces the Core it is connected to now (${replaces}).`)}`}
    </p>
  );
}

/**
 * Pairs with the Core of a pairing URI. A link from outside the app first shows the Core's name and
 * starts only on "Connect"; a scanned code starts at once. Closes with true after a pairing.
 */
export function PairDialog({ req, close }: { req: PairDialogRequest; close: (paired?: boolean) => void }) {
  const [asking, setAsking] = useState(req.askFirst);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  const cancelled = useRef(false);
  useListenable(themeRevision);
  const route = useRoute();
  const name = req.pairInfo.info.name;

  const go = async () => {
    setError(null);
    try {
      const info = await req.pair(req.pairInfo);
      if (cancelled.current || !shown.current) return;
      await req.handOver(info);
      if (shown.current) close(true);
    } catch (e) {
      if (shown.current && !cancelled.current) setError(errorMessage(e));
    }
  };
  const cancel = () => {
    cancelled.current = true;
    close(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one attempt when the dialog opens
  useEffect(() => {
    shown.current = true;
    if (!req.askFirst) void go();
    return () => {
      // Closing the dialog in any way counts as cancelling it.
      shown.current = false;
      cancelled.current = true;
    };
  }, []);

  // Closed by the back or Escape, the dialog is gone at once, though it still fades out: an attempt
  // that ends now neither draws its error nor pairs.
  useEffect(() => {
    let mounted = true;
    void route?.popped.then(() => {
      if (!mounted) return;
      shown.current = false;
      cancelled.current = true;
    });
    return () => {
      mounted = false;
    };
  }, [route]);

  const actions = asking ? (
    <>
      <button type="button" className="ui-btn ui-btn-text" onClick={cancel}>
        {tx('취소', 'Cancel')}
      </button>
      <button
        type="button"
        className="ui-btn ui-btn-filled"
        // The default answer: it has the focus, so Enter connects.
        data-autofocus
        onClick={() => {
          setAsking(false);
          void go();
        }}
      >
        {tx('연결', 'Connect')}
      </button>
    </>
  ) : error ? (
    <>
      <button type="button" className="ui-btn ui-btn-text" onClick={cancel}>
        {tx('닫기', 'Close')}
      </button>
      <button type="button" className="ui-btn ui-btn-filled" onClick={() => void go()}>
        {tx('다시 시도', 'Try again')}
      </button>
    </>
  ) : (
    <button type="button" className="ui-btn ui-btn-text" onClick={cancel}>
      {tx('취소', 'Cancel')}
    </button>
  );

  return (
    <Dialog title={tx(`${name}에 연결`, `Connect to ${name}`)} actions={actions}>
      {asking ? (
        <Question name={name} where={whereOf(req.pairInfo.info)} replaces={req.replaces} />
      ) : error ? (
        <p className="cn-dialog-text">{error}</p>
      ) : (
        <Busy text={tx('연결하는 중…', 'Connecting…')} />
      )}
    </Dialog>
  );
}
