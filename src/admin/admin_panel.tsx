/** The panel the admin workspace's tabs are made of. */
import type { ReactNode } from 'react';

/** A full-width white panel: the title in bold, then the content. */
export function AdminPanel(props: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="admin-panel" data-testid={props.testId}>
      <strong className="admin-panel-title">{props.title}</strong>
      {props.children}
    </section>
  );
}
