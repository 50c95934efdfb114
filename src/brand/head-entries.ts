/**
 * The brand's entries in the document head: found by a stable identifier, created once,
 * then updated in place, so re-applying a theme never duplicates them.
 */

/** "brand-" + relation + "-" + the extra attribute values, or "default" without any. */
export function linkEntryId(
  rel: string,
  attributes: Readonly<Record<string, string>> = {},
): string {
  const values = Object.values(attributes);
  return `brand-${rel}-${values.length > 0 ? values.join('-') : 'default'}`;
}

export function upsertLink(
  doc: Document,
  rel: string,
  href: string,
  attributes: Readonly<Record<string, string>> = {},
): HTMLLinkElement {
  const id = linkEntryId(rel, attributes);
  let entry = doc.getElementById(id) as HTMLLinkElement | null;
  if (!entry) {
    entry = doc.createElement('link');
    entry.id = id;
    entry.rel = rel;
    doc.head.appendChild(entry);
  }
  entry.href = href;
  for (const [name, value] of Object.entries(attributes)) entry.setAttribute(name, value);
  return entry;
}

export function upsertMeta(doc: Document, name: string, content: string): HTMLMetaElement {
  let entry = [...doc.head.getElementsByTagName('meta')].find((meta) => meta.name === name);
  if (!entry) {
    entry = doc.createElement('meta');
    entry.name = name;
    doc.head.appendChild(entry);
  }
  entry.content = content;
  return entry;
}
