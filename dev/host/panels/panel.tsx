/*
 * Gives the other panels their common building blocks: a titled section, a labelled on/off control
 * and a feedback line. They hold no state, so what they show depends on props alone.
 */
import type { ReactNode } from 'react';

export function Panel(props: { title: string; subtitle?: string; actions?: ReactNode; className?: string; children: ReactNode }) {
  return (
    <section className={`panel ${props.className ?? ''}`} aria-label={props.title}>
      <header className="panel-head">
        <h2>
          {props.title}
          {props.subtitle && <span className="panel-sub">{props.subtitle}</span>}
        </h2>
        {props.actions && <div className="panel-actions">{props.actions}</div>}
      </header>
      <div className="panel-body">{props.children}</div>
    </section>
  );
}

/**
 * A controlled checkbox: it reports the wanted value and moves only when the parent passes a new
 * `checked`. The visible track is hidden from assistive technology, which reads the input.
 */
export function Switch(props: { checked: boolean; onChange: (v: boolean) => void; label: string; disabled?: boolean }) {
  return (
    <label className={`switch ${props.disabled ? 'is-disabled' : ''}`}>
      <input type="checkbox" role="switch" checked={props.checked} disabled={props.disabled} onChange={(e) => props.onChange(e.target.checked)} />
      <span className="switch-track" aria-hidden="true">
        <span className="switch-thumb" />
      </span>
      <span className="switch-label">{props.label}</span>
    </label>
  );
}

/** One line of feedback under a control. */
export function Note(props: { tone: 'ok' | 'error' | 'info' | 'warn'; children: ReactNode }) {
  // Errors use the alert role, which screen readers announce at once; other tones use the politer
  // status role.
  return (
    <p className={`note note-${props.tone}`} role={props.tone === 'error' ? 'alert' : 'status'}>
      {props.children}
    </p>
  );
}
