/*
 * Renders a card whose button sends a test alert and then shows what came back. The click runs the
 * mutation from useTestAlert, and that mutation object holds all the state used here: its pending
 * flag marks the button as loading, its error fills the danger alert, and its data becomes the
 * list of deliveries. Each delivery is drawn by DeliveryLine, which takes both tone and wording
 * from the delivery's status.
 */
import { useTranslation } from 'react-i18next';
import { BellRing } from 'lucide-react';
import { Alert } from '../ui/alert';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { cx } from '../ui/cx';
import { errorText } from '../platform/error-text';
import { toneClass } from '../ui/tones';
import type { EscalationSettings, TestDelivery } from './escalation-settings';
import { useTestAlert } from './escalation-queries';

/**
 * DeliveryLine indexes this by delivery.status, so every status needs a key here; `as const` keeps
 * the values as literal tone names instead of plain strings.
 */
const TONES = { queued: 'info', sent: 'success', failed: 'danger' } as const;

/** "Test alert": one alert to the saved recipients now, and each delivery's answer. */
export function TestAlertCard({ saved }: { saved: EscalationSettings }) {
  const { t } = useTranslation();
  const test = useTestAlert();
  // One saved phone or a non-null email is enough. With neither, the button is disabled and the
  // text changes to explain it.
  const hasRecipients = saved.phones.length > 0 || saved.email !== null;
  return (
    <Card className="escalation-card">
      <h2 className="escalation-card__title">{t('console.escalation.test.title')}</h2>
      <p className="escalation-card__text">
        {hasRecipients ? t('console.escalation.test.description') : t('console.escalation.test.noRecipients')}
      </p>
      <div>
        <Button
          variant="secondary"
          size="lg"
          startIcon={<BellRing />}
          disabled={!hasRecipients}
          loading={test.isPending}
          onClick={() => test.mutate()}
        >
          {t('console.escalation.test.button')}
        </Button>
      </div>
      {test.isError && (
        <Alert tone="danger">
          {t('console.escalation.test.error', { error: errorText(test.error) })}
        </Alert>
      )}
      {test.data && (
        <div role="status" className="escalation-deliveries">
          <p className="escalation-card__text">{t('console.escalation.test.provider', { provider: test.data.provider })}</p>
          <ul className="escalation-deliveries__list">
            {test.data.deliveries.map((delivery) => (
              <DeliveryLine key={`${delivery.channel}:${delivery.recipient}`} delivery={delivery} />
            ))}
          </ul>
        </div>
      )}
    </Card>
  );
}

function DeliveryLine({ delivery }: { delivery: TestDelivery }) {
  const { t } = useTranslation();
  // Any status but 'failed' is itself the end of the translation key: 'sent' reads
  // console.escalation.test.sent, so a new status needs a message of that name.
  const status =
    delivery.status === 'failed'
      ? t('console.escalation.test.failed', { detail: delivery.detail ?? '' })
      : t(`console.escalation.test.${delivery.status}`);
  return (
    <li className={cx('escalation-deliveries__item', toneClass(TONES[delivery.status]))}>
      <strong>{delivery.recipient}</strong>
      <span>{`${t(`console.escalation.channel.${delivery.channel}`)} · ${status}`}</span>
    </li>
  );
}
