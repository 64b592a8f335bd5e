// The frame of the AI panels and the save form: the overlay's panel card, named by its title and
// marked with the expanded flag, with the panel header on top, and the parts of the rows below
// it that look the same in every panel: the error line, the footer and its buttons.

import type { ButtonHTMLAttributes, HTMLAttributes, ReactNode } from 'react';
import { PANEL_ACTIONS_ATTRIBUTE } from '../shell/panelSlots';
import { PanelHeader, type PanelHeaderProps } from './PanelHeader';
import '../shell/panelCard.css';
import './aiPanel.css';

type CardAttributes = Omit<HTMLAttributes<HTMLElement>, 'className' | 'children'> & {
  [attribute: `data-${string}`]: string | undefined;
};

export interface PanelFrameProps extends PanelHeaderProps {
  /** The panel's own class beside the card's, e.g. `qv-improve`. */
  block: string;
  testId: string;
  /** More attributes of the card: the wizard's step, the save form's shortcut. */
  card?: CardAttributes;
  children: ReactNode;
}

export function PanelFrame({ block, testId, card, children, ...header }: PanelFrameProps) {
  return (
    <section
      className={`qv-panel-card ${block} qv-interactive`}
      data-testid={testId}
      data-expanded={header.expanded}
      aria-label={header.title}
      {...card}
    >
      <PanelHeader {...header} />
      {children}
    </section>
  );
}

/** The panel's error line, announced when it appears; nothing without a message. */
export function PanelError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <p className="qv-ai-panel__error" role="alert">
      {message}
    </p>
  );
}

/** The footer's row of action buttons, which toasts rise above. */
export function PanelActions({ block, children }: { block: string; children: ReactNode }) {
  return (
    <footer
      className={`qv-ai-panel__footer ${block}__footer`}
      {...{ [PANEL_ACTIONS_ATTRIBUTE]: '' }}
    >
      {children}
    </footer>
  );
}

export interface PanelButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'className'
> {
  /** The panel's own class, e.g. `qv-wizard`: the button also takes `${block}__button` and
   * `${block}__button--${variant}`. */
  block: string;
  variant: 'primary' | 'secondary';
}

/** A footer button: the primary one is filled, a secondary one is styled by its panel. */
export function PanelButton({ block, variant, ...button }: PanelButtonProps) {
  const primary = variant === 'primary' ? ' qv-ai-button--primary' : '';
  return (
    <button
      type="button"
      className={`qv-ai-button${primary} ${block}__button ${block}__button--${variant}`}
      {...button}
    />
  );
}
