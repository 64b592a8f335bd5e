import { useId, type ReactNode } from 'react';
import './Section.css';

/** One section of the main screen: a heading (with an optional badge beside it) and its body. */
export function Section({
  title,
  aside,
  name,
  children,
}: {
  title: string;
  aside?: ReactNode;
  /** Names the section for tests and styles. */
  name: string;
  children: ReactNode;
}) {
  const headingId = useId();
  return (
    <section className="qv-section" aria-labelledby={headingId} data-section={name}>
      <div className="qv-section-head">
        <h2 id={headingId} className="qv-section-title">
          {title}
        </h2>
        {aside}
      </div>
      {children}
    </section>
  );
}

/** The rule that a section draws above itself when it is shown. */
export function SectionRule() {
  return <hr className="qv-main-rule" />;
}
