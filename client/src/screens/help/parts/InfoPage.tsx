import type { ReactNode } from 'react';
import { Header } from '../../../ui/Header';
import '../help.css';

/** An information page: its own title bar over white cards. */
export function InfoPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="help-page">
      <Header title={title} />
      <div className="help-body">{children}</div>
    </div>
  );
}

/** A numbered card: the number in a badge, a heading and its content. */
export function NumberedCard({ n, title, children }: { n: number; title: ReactNode; children: ReactNode }) {
  return (
    <section className="help-card" data-numbered={n}>
      <h2>
        <span className="help-num">{n}</span>
        {title}
      </h2>
      {children}
    </section>
  );
}
