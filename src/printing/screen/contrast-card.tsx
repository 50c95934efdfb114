/*
 * Shows a button for each ticket contrast level and one that prints a test. The chosen level
 * belongs to the parent: a tap reports it through onContrast, and the highlight moves only when
 * the new value comes back as a prop. The card's own state covers just its test print: whether one
 * is running and the error the last one ended with.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Printer } from 'lucide-react';
import { Button } from '../../ui/button';
import { Card } from '../../ui/card';
import { TICKET_CONTRASTS, type TicketContrast } from '../escpos/ticket-contrast';
import { errorText } from '../../platform/error-text';

export interface ContrastCardProps {
  contrast: TicketContrast;
  onContrast(level: TicketContrast): void;
  /** The test print on this device's path; fails with the path's message. */
  onPrintTest(): Promise<void>;
}

/** The three contrast levels and a test print at the chosen one. */
export function ContrastCard({ contrast, onContrast, onPrintTest }: ContrastCardProps) {
  const { t } = useTranslation();
  const [error, setError] = useState<string | null>(null);
  const [printing, setPrinting] = useState(false);

  // Clears the old error first, so a message on screen belongs to the latest attempt. A success
  // shows no text; the spinner just stops.
  async function printTest() {
    setError(null);
    setPrinting(true);
    try {
      // No level is passed, so the callback itself has to know which contrast is chosen.
      await onPrintTest();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setPrinting(false);
    }
  }

  return (
    <Card className="printer-card">
      <h2 className="printer-card__title">{t('console.printer.contrastTitle')}</h2>
      <div
        className="printer-card__actions"
        role="group"
        aria-label={t('console.printer.contrastTitle')}
      >
        {TICKET_CONTRASTS.map((level) => (
          <Button
            key={level}
            variant={level === contrast ? 'primary' : 'secondary'}
            aria-pressed={level === contrast}
            onClick={() => onContrast(level)}
          >
            {t(`console.printer.contrast_${level}`)}
          </Button>
        ))}
        <Button
          variant="secondary"
          startIcon={<Printer />}
          loading={printing}
          onClick={() => void printTest()}
        >
          {t('console.printer.printTest')}
        </Button>
      </div>
      {error && (
        <p role="alert" className="printer-card__error">
          {error}
        </p>
      )}
      <p className="printer-card__help">{t('console.printer.contrastHelp')}</p>
    </Card>
  );
}
