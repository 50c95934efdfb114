/** The element the console renders into; start-up stops when the page lacks it. */
export function findRoot(doc: Document = document): HTMLElement {
  const root = doc.getElementById('root');
  if (!root) throw new Error('Cannot start the console: the root element #root is missing from the page.');
  return root;
}
