/*
 * Draws one notice purely from its props and keeps no state: the caller supplies the texts and
 * click handlers, and reports progress by passing busy on the primary action.
 */
import type { ReactNode } from 'react';
import { Spinner } from './Spinner';
import './StatusScreen.css';

export interface StatusAction {
  label: string;
  onClick: () => void;
  /**
   * While true on the primary action, the button is disabled, so a second click cannot start
   * onClick again.
   */
  busy?: boolean;
}

/** A full-window notice: icon, title, body, a primary button and optionally a secondary one. */
export function StatusScreen({
  icon,
  tone = 'brand',
  title,
  body,
  primary,
  secondary,
  role,
}: {
  icon: ReactNode;
  tone?: 'brand' | 'warning';
  title: string;
  body: string;
  primary: StatusAction;
  secondary?: StatusAction;
  role?: 'alert';
}) {
  // The title names the section through a fixed id, so two notices in one document would share it.
  return (
    <section className="qv-status" role={role} aria-labelledby="qv-status-title">
      <div className={`qv-status-icon qv-status-icon--${tone}`} aria-hidden="true">
        {icon}
      </div>
      <h1 id="qv-status-title" className="qv-status-title">
        {title}
      </h1>
      <p className="qv-status-body">{body}</p>
      <button
        type="button"
        className="qv-button qv-button--primary qv-status-primary"
        onClick={primary.onClick}
        disabled={primary.busy}
        aria-busy={primary.busy || undefined}
      >
        {primary.busy ? <Spinner /> : null}
        {primary.label}
      </button>
      {secondary ? (
        <button type="button" className="qv-link-button" onClick={secondary.onClick}>
          {secondary.label}
        </button>
      ) : null}
    </section>
  );
}
