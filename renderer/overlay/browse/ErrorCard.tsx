// A failure shown in place of a list: a picture, a title, the failure text and the way out.

import { Fuel, Unplug } from 'lucide-react';
import './ErrorCard.css';

export interface ErrorCardAction {
  label: string;
  onClick: () => void;
}

export interface ErrorCardProps {
  /** A broken connection, or an empty fuel gauge for an exhausted quota. */
  illustration: 'connection' | 'quota';
  title: string;
  subtitle: string;
  primary: ErrorCardAction;
  secondary?: ErrorCardAction;
}

export function ErrorCard({ illustration, title, subtitle, primary, secondary }: ErrorCardProps) {
  const Picture = illustration === 'quota' ? Fuel : Unplug;
  return (
    <div className="qv-error-card" role="alert" data-illustration={illustration}>
      <div className="qv-error-card__picture" aria-hidden="true">
        <Picture size={28} strokeWidth={1.75} />
      </div>
      <h3 className="qv-error-card__title">{title}</h3>
      <p className="qv-error-card__subtitle">{subtitle}</p>
      <div className="qv-error-card__actions">
        <button type="button" className="qv-error-card__primary" onClick={primary.onClick}>
          {primary.label}
        </button>
        {secondary ? (
          <button type="button" className="qv-error-card__secondary" onClick={secondary.onClick}>
            {secondary.label}
          </button>
        ) : null}
      </div>
    </div>
  );
}
