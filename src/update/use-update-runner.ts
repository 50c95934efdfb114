import { useTranslation } from 'react-i18next';
import { useToast } from '../ui/toasts';
import type { UpdateOutcome } from './update-sequence';

/**
 * Runs an update action and tells staff when it found no connection: then nothing was
 * changed and the page was not reloaded.
 */
export function useUpdateRunner(action: () => Promise<UpdateOutcome>): () => void {
  const { t } = useTranslation();
  const toast = useToast();
  return () =>
    void action().then(
      (outcome) => {
        if (outcome === 'offline') toast.error(t('console.update.offline'));
      },
      () => undefined,
    );
}
