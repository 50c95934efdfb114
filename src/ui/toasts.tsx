/*
 * Keeps a list of short notices in the host's state and lets components below it add to that list
 * through a context. A call on the api appends a toast with a fresh id, the host renders one item
 * for each entry, and the item's timer or its close button removes the entry by that id. The
 * callbacks keep their identity across renders, which the timers and the context's consumers
 * depend on.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { CheckCircle2, OctagonAlert, X } from 'lucide-react';
import { cx } from './cx';
import { IconButton } from './icon-button';
import { toneClass } from './tones';
import './kit.css';
import './kit-feedback.css';
import { browserTimers } from '../platform/timers';

export interface ToastApi {
  /** A success notice with an optional second line (a product name, say). */
  success(title: string, detail?: string): void;
  error(title: string): void;
}

interface Toast {
  id: number;
  kind: 'success' | 'error';
  title: string;
  detail?: string;
}

/**
 * The null default is what lets `useToast` notice a missing host and throw.
 */
const ToastContext = createContext<ToastApi | null>(null);

/** Raises toasts on the nearest toast host. */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast needs a ToastHost around the component');
  return api;
}

export interface ToastHostProps {
  children?: ReactNode;
  /** How long each kind stays, in milliseconds. */
  durations?: { success: number; error: number };
  /** Most toasts shown at once; the oldest leave first. */
  limit?: number;
}

const DEFAULT_DURATIONS = { success: 4000, error: 7000 };

/** Provides `useToast` to everything inside and shows the raised toasts above the page. */
export function ToastHost({ children, durations = DEFAULT_DURATIONS, limit = 4 }: ToastHostProps) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Counts up for the host's lifetime without causing a render. Ids are not reused, so a late
  // dismiss cannot remove a newer toast.
  const nextId = useRef(1);

  const raise = useCallback(
    (toast: Omit<Toast, 'id'>) => {
      const id = nextId.current++;
      // The updater form keeps toasts raised in the same tick from overwriting each other. With a
      // limit of 4 and toasts 1 to 4 showing, raising 5 leaves 2 to 5.
      setToasts((current) => [...current, { ...toast, id }].slice(-limit));
    },
    [limit],
  );
  // Must stay stable: it is a dependency of each item's timer effect, so a new function per render
  // would restart the countdowns whenever the list changes.
  const dismiss = useCallback((id: number) => {
    setToasts((current) => current.filter((toast) => toast.id !== id));
  }, []);
  // Memoized so that a change in the list does not re-render every component that calls
  // `useToast`; only a new `limit` makes a new api.
  const api = useMemo<ToastApi>(
    () => ({
      success: (title, detail) => raise({ kind: 'success', title, detail }),
      error: (title) => raise({ kind: 'error', title }),
    }),
    [raise],
  );

  return (
    <ToastContext value={api}>
      {children}
      <div className="ui-toasts" aria-live="polite">
        {toasts.map((toast) => (
          <ToastItem
            key={toast.id}
            toast={toast}
            duration={durations[toast.kind]}
            onDismiss={dismiss}
          />
        ))}
      </div>
    </ToastContext>
  );
}

function ToastItem({
  toast,
  duration,
  onDismiss,
}: {
  toast: Toast;
  duration: number;
  onDismiss: (id: number) => void;
}) {
  const { t } = useTranslation();
  // The cleanup stops the timer when the toast is closed by hand or pushed out by the limit. A
  // changed duration starts the full wait again.
  useEffect(() => {
    const timer = browserTimers.setTimeout(() => onDismiss(toast.id), duration);
    return () => browserTimers.clearTimeout(timer);
  }, [toast.id, duration, onDismiss]);
  const isError = toast.kind === 'error';
  return (
    <div
      role={isError ? 'alert' : 'status'}
      className={cx('ui-toast', toneClass(isError ? 'danger' : 'success'))}
    >
      <span className="ui-toast__icon" aria-hidden="true">
        {isError ? <OctagonAlert /> : <CheckCircle2 />}
      </span>
      <div className="ui-toast__text">
        <p className="ui-toast__title">{toast.title}</p>
        {toast.detail && <p className="ui-toast__detail">{toast.detail}</p>}
      </div>
      <IconButton
        size="sm"
        label={t('common.close')}
        icon={<X />}
        onClick={() => onDismiss(toast.id)}
      />
    </div>
  );
}
