/*
 * A search box that shows typing at once but reports it to its owner after a pause. `text` is what
 * the box shows, `reported` the last value exchanged with the owner, and `timer` the report still
 * waiting. Typing and clearing go through `report`, while an effect takes over values the owner
 * sets itself.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Search, X } from 'lucide-react';
import { cx } from './cx';
import { useFieldControl } from './field-context';
import './kit.css';
import './kit-form.css';
import { browserTimers } from '../platform/timers';

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Milliseconds without typing before the value is reported; 0 reports every change. */
  delay?: number;
  placeholder?: string;
  clearLabel?: string;
  /** The accessible name when no field label names the box. */
  label?: string;
  id?: string;
  /** The control a dialog around it focuses when it opens. */
  focusOnOpen?: boolean;
  className?: string;
}

export function SearchField({
  value,
  onChange,
  delay = 0,
  placeholder,
  clearLabel,
  label,
  id,
  focusOnOpen = false,
  className,
}: SearchFieldProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(value);
  const inputRef = useRef<HTMLInputElement>(null);
  const timer = useRef<unknown>(undefined);
  // Tells the owner's echo of a report from a change made outside. A ref suffices, as nothing
  // drawn depends on it.
  const reported = useRef(value);
  const onChangeRef = useRef(onChange);
  // Runs after every render, so a delayed report calls the newest `onChange` and not the one from
  // the render that started the timer.
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });
  const field = useFieldControl({ id });

  function cancelPending() {
    browserTimers.clearTimeout(timer.current);
    timer.current = undefined;
  }

  function report(next: string) {
    // Drops any waiting report first, or an older text could be sent after this one.
    cancelPending();
    reported.current = next;
    onChangeRef.current(next);
  }

  // A value changed from outside (a reset, say) replaces whatever is in the box.
  useEffect(() => {
    // If "ab" was reported and comes back while the box already holds "abc", the two match and the
    // newer typing stays.
    if (value !== reported.current) {
      cancelPending();
      reported.current = value;
      setText(value);
    }
  }, [value]);

  // On unmount a waiting report is dropped, not sent.
  useEffect(() => cancelPending, []);

  function handleChange(event: ChangeEvent<HTMLInputElement>) {
    const next = event.currentTarget.value;
    setText(next);
    if (delay <= 0) {
      report(next);
      return;
    }
    // Each keystroke restarts the wait: with a delay of 300, "a" and then "ab" 100 ms later give
    // one report, "ab".
    cancelPending();
    timer.current = browserTimers.setTimeout(() => report(next), delay);
  }

  function clear() {
    setText('');
    // Clearing skips the delay, and focus returns to the input because the pressed button
    // disappears with the text.
    report('');
    inputRef.current?.focus();
  }

  const searchLabel = placeholder ?? t('common.search');
  return (
    <span className={cx('ui-search', className)}>
      <Search className="ui-search__icon" aria-hidden="true" />
      <input
        ref={inputRef}
        type="search"
        id={field.id}
        aria-describedby={field['aria-describedby']}
        aria-invalid={field['aria-invalid']}
        className="ui-input ui-search__input"
        value={text}
        placeholder={searchLabel}
        aria-label={field.id && !label ? undefined : (label ?? searchLabel)}
        onChange={handleChange}
        autoComplete="off"
        enterKeyHint="search"
        data-autofocus={focusOnOpen || undefined}
      />
      {text !== '' && (
        <button
          type="button"
          className="ui-search__clear ui-focusable"
          aria-label={clearLabel ?? t('ds.clear')}
          title={clearLabel ?? t('ds.clear')}
          onClick={clear}
        >
          <X aria-hidden="true" />
        </button>
      )}
    </span>
  );
}
