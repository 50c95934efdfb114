/**
 * jsdom has the <dialog> element but not its methods. This adds `show`, `showModal` and
 * `close` with the platform's observable effects: the `open` attribute, a `close` event,
 * and an error when opening a dialog that is already open.
 */
export function installDialogPolyfill(): void {
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & { __kitPolyfill?: boolean };
  if (proto.__kitPolyfill || typeof proto.showModal === 'function') return;
  Object.defineProperty(proto, '__kitPolyfill', { value: true });
  proto.show = function show(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.showModal = function showModal(this: HTMLDialogElement) {
    if (this.hasAttribute('open'))
      throw new DOMException('The dialog is already open.', 'InvalidStateError');
    this.setAttribute('open', '');
    this.dataset.modal = 'true';
  };
  proto.close = function close(this: HTMLDialogElement, returnValue?: string) {
    if (!this.hasAttribute('open')) return;
    if (returnValue !== undefined) this.returnValue = returnValue;
    this.removeAttribute('open');
    delete this.dataset.modal;
    this.dispatchEvent(new Event('close'));
  };
}

/**
 * Fires the platform's cancel gesture (Escape, back) at a dialog, as a browser would. A
 * browser may make the gesture not cancelable (a repeated back gesture without user
 * activation): the dialog then closes whatever the handlers do.
 */
export function fireCancelGesture(dialog: HTMLDialogElement, { cancelable = true } = {}): Event {
  const event = new Event('cancel', { cancelable });
  dialog.dispatchEvent(event);
  if (!event.defaultPrevented) dialog.close();
  return event;
}
