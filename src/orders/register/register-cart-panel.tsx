/*
 * Shows the cart of the register and turns what staff do in it into actions for the register's
 * reducer. The panel keeps no state of its own: lines, note, service mode and the last sent order
 * come in through `state`, and sending is left to `onSend`. It shows one of three bodies, namely
 * the confirmation of the last order, an empty notice, or the lines with their details and the
 * send button. While an order is on its way the controls that change the cart are disabled, so
 * what is on screen stays what was sent.
 */
import type { TFunction } from 'i18next';
import type { Dispatch } from 'react';
import { useTranslation } from 'react-i18next';
import { Minus, Plus, Send, ShoppingBag, Trash2 } from 'lucide-react';
import { useMoney } from '../../brand/use-formatters';
import { Badge } from '../../ui/badge';
import { Button } from '../../ui/button';
import { Card } from '../../ui/card';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/field';
import { IconButton } from '../../ui/icon-button';
import { EmptyState, SuccessState } from '../../ui/states';
import { Select, TextArea } from '../../ui/text-input';
import { serviceModeLabelKey } from '../model/records';
import { cartSubtotalCents, lineTotalCents, type CartLine } from './cart';
import { CounterOrderKeyReusedError } from './counter-order';
import type { RegisterAction, RegisterState } from './register-state';
import { errorText } from '../../platform/error-text';

export interface RegisterCartPanelProps {
  /**
   * `lastSent` takes precedence over `cart`: while it is set, the confirmation is shown and the
   * lines are not.
   */
  state: RegisterState;
  dispatch: Dispatch<RegisterAction>;
  /**
   * When this is empty the service mode field is left out altogether.
   */
  serviceModes: readonly string[];
  sending: boolean;
  /**
   * The raw error of the last attempt, or something falsy when there is none; `sendFailure` turns
   * it into text.
   */
  sendError: unknown;
  /**
   * Takes no arguments: the parent builds the request from the same state this panel displays.
   */
  onSend: () => void;
}

export function RegisterCartPanel({ state, dispatch, serviceModes, sending, sendError, onSend }: RegisterCartPanelProps) {
  const { t } = useTranslation();
  const money = useMoney();
  const failure = sendFailure(sendError, t);

  // The order of the tests decides the body: `lastSent` first, then the empty cart, then the
  // lines. A `localRef` on the sent order means it was kept on this device, so its reference is
  // shown in place of an order number. The error badge belongs to the last body only, next to the
  // cart it speaks of, so staff can correct the lines and send again.
  return (
    <Card className="register-cart" aria-labelledby="register-cart-title">
      <header className="register-cart__head">
        <h2 id="register-cart-title" className="register-cart__title">
          {t('console.pos.cart')}
        </h2>
        {state.cart.length > 0 && (
          <Button variant="ghost" disabled={sending} onClick={() => dispatch({ type: 'clear' })}>
            {t('console.pos.clear')}
          </Button>
        )}
      </header>

      {state.lastSent ? (
        <SuccessState
          title={state.lastSent.localRef ? t('console.outbox.keptTitle') : t('console.pos.sent')}
          description={
            state.lastSent.localRef
              ? t('console.outbox.keptBody', { ref: state.lastSent.localRef })
              : t('console.pos.sentBody', { number: state.lastSent.orderNumber ?? '' })
          }
          action={
            <Button size="lg" onClick={() => dispatch({ type: 'another' })}>
              {t('console.pos.another')}
            </Button>
          }
        />
      ) : state.cart.length === 0 ? (
        <EmptyState
          compact
          icon={<ShoppingBag />}
          title={t('console.pos.cartEmpty')}
          description={t('console.pos.cartEmptyBody')}
        />
      ) : (
        <>
          <ul className="register-cart__lines" role="list">
            {state.cart.map((line) => (
              <CartLineRow
                key={line.key}
                line={line}
                disabled={sending}
                total={money.format(lineTotalCents(line))}
                onStep={(step) => dispatch({ type: 'step', key: line.key, step })}
              />
            ))}
          </ul>
          <p className="register-cart__subtotal">
            <span>{t('console.pos.subtotal')}</span>
            <strong>{money.format(cartSubtotalCents(state.cart))}</strong>
          </p>
          <div className={cx('register-cart__details', serviceModes.length > 0 && 'register-cart__details--pair')}>
            {serviceModes.length > 0 && (
              <Field label={t('console.pos.serviceMode')}>
                <Select
                  value={state.serviceMode}
                  disabled={sending}
                  onChange={(event) => dispatch({ type: 'serviceMode', mode: event.currentTarget.value })}
                >
                  {serviceModes.map((mode) => (
                    <option key={mode} value={mode}>
                      {t(serviceModeLabelKey(mode))}
                    </option>
                  ))}
                </Select>
              </Field>
            )}
            <Field label={t('console.pos.notes')}>
              <TextArea
                rows={2}
                value={state.note}
                disabled={sending}
                placeholder={t('console.pos.notesPlaceholder')}
                onChange={(event) => dispatch({ type: 'note', text: event.currentTarget.value })}
              />
            </Field>
          </div>
          {failure && (
            <Badge tone="danger" role="alert" className="register-cart__error">
              {failure}
            </Badge>
          )}
          <Button size="lg" block loading={sending} startIcon={<Send />} onClick={onSend}>
            {sending ? t('console.pos.sending') : t('console.pos.send')}
          </Button>
        </>
      )}
    </Card>
  );
}

interface CartLineRowProps {
  line: CartLine;
  /**
   * Already formatted as money by the panel, so the row does no arithmetic.
   */
  total: string;
  disabled: boolean;
  /**
   * A difference and not a new quantity; the row never works out the result itself.
   */
  onStep: (step: 1 | -1) => void;
}

/**
 * Draws one line with its stepper. At quantity 1 the lower button shows a bin in place of a minus,
 * yet it sends the same -1 step, and the step from 1 to 0 is what takes the line out of the cart.
 * The quantity sits in a polite live region, so screen readers announce it after a tap.
 */
function CartLineRow({ line, total, disabled, onStep }: CartLineRowProps) {
  const { t } = useTranslation();
  return (
    <li className="register-line">
      <div className="register-line__text">
        <span className="register-line__name">{line.name}</span>
        {line.modifiers.length > 0 && (
          <span className="register-line__options">{line.modifiers.map((modifier) => modifier.name).join(' · ')}</span>
        )}
      </div>
      <span className="register-line__total">{total}</span>
      <div className="register-line__stepper">
        <IconButton
          label={t('console.pos.remove')}
          icon={line.quantity === 1 ? <Trash2 /> : <Minus />}
          variant="secondary"
          size="lg"
          disabled={disabled}
          onClick={() => onStep(-1)}
        />
        <span className="register-line__quantity" aria-live="polite">
          {line.quantity}
        </span>
        <IconButton
          label={t('common.confirm')}
          icon={<Plus />}
          variant="secondary"
          size="lg"
          disabled={disabled}
          onClick={() => onStep(1)}
        />
      </div>
    </li>
  );
}

/**
 * Gives the text for the error badge, or `null` for no badge. The reused key is tested first
 * because it has its own translated message, which tells staff what to do next; after that test,
 * `errorText` would give the general wording for it.
 */
function sendFailure(error: unknown, t: TFunction): string | null {
  if (!error) return null;
  if (error instanceof CounterOrderKeyReusedError) return t('console.pos.sentWithOtherContents');
  return errorText(error);
}
