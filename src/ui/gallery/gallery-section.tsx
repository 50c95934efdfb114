/*
 * Lays out a titled gallery section: a header over a stack of children, with Specimens supplying
 * rows that may carry a label above them.
 */
import type { ReactNode } from 'react';
import { SectionHeader } from '../section-header';
import './gallery.css';

export function GallerySection({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children: ReactNode;
}) {
  // The id comes from the title, with each run of characters outside a to z turned into one
  // hyphen: "Text & fields 2" gives "text-fields-".
  return (
    <section className="gallery-section" id={title.toLowerCase().replace(/[^a-z]+/g, '-')}>
      <SectionHeader title={title} description={description} />
      <div className="gallery-stack">{children}</div>
    </section>
  );
}

/** A labelled row of specimens. */
export function Specimens({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <div className="gallery-specimens">
      {label && <p className="gallery-label">{label}</p>}
      <div className="gallery-row">{children}</div>
    </div>
  );
}
