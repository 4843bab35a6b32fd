import type { ReactNode } from 'react';
import { tx } from '../../l10n';
import { BackIcon } from '../kit/icons';
import { useNavigator, useRoute } from './view';
import '../kit/kit.css';

/** The bar at the top of a page: a back button (except on the first page), the title and actions. */
export function AppBar({
  title,
  actions,
  back = true,
}: {
  title?: ReactNode;
  actions?: ReactNode;
  back?: boolean;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const canBack = back && route !== null && !route.isFirst;
  return (
    <header className="ui-appbar">
      {canBack && (
        <button
          type="button"
          className="ui-icon-btn"
          aria-label={tx('뒤로', 'Back')}
          onClick={() => nav.maybePop()}
        >
          <BackIcon />
        </button>
      )}
      {/* A bar without a title leaves the page's own heading to be its first. */}
      {title ? <h1 className="ui-appbar-title">{title}</h1> : <span className="ui-appbar-title" />}
      {actions}
    </header>
  );
}

/** A page frame: the app bar over a scrolling body. */
export function Page({
  title,
  actions,
  children,
  back,
}: {
  title?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  back?: boolean;
}) {
  return (
    <div className="ui-page">
      <AppBar title={title} actions={actions} back={back} />
      <main className="ui-page-body">{children}</main>
    </div>
  );
}
