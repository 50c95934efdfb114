import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';

/** A screen message: ok in the success tone, error in the danger tone. */
export interface PrinterMessage {
  tone: 'ok' | 'error';
  text: string;
}

export function PrinterMessageLine({ message }: { message: PrinterMessage | null }) {
  if (!message) return null;
  const error = message.tone === 'error';
  return (
    <p
      role={error ? 'alert' : 'status'}
      className={cx('printer-screen__message', toneClass(error ? 'danger' : 'success'))}
    >
      {message.text}
    </p>
  );
}
