/*
 * Lets staff pick products, gathers them in a cart held by a reducer, and sends that cart as one
 * order. A tapped product goes into the cart directly or by way of the option dialog, and each
 * cart change passes through the reducer, which also drops the order key. Sending takes one of two
 * paths with the same request: straight to the backend, or into the outbox when the device is
 * offline or earlier writes in this scope still wait. Both paths end in the same "sent" action,
 * which empties the cart.
 */
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { Plus, ShoppingBag } from 'lucide-react';
import { useRestaurant } from '../../backend/tenant-access';
import { newId } from '../../menu/data/draft-ids';
import { useCanManageMenu } from '../../menu/data/menu-rights';
import type { MenuItemRow, OptionGroup } from '../../menu/data/menu-types';
import { useMoney } from '../../brand/use-formatters';
import { buttonClassName } from '../../ui/button';
import { FloatingActionButton } from '../../ui/floating-action-button';
import { SectionHeader } from '../../ui/section-header';
import { cartSubtotalCents, counterOrderLines, initialServiceMode, registerServiceModes, sentNote } from './cart';
import { CounterOrderKeyReusedError, useSendCounterOrder, type CartModifier } from './counter-order';
import { OptionDialog } from './option-dialog';
import { isDeviceOffline } from '../../platform/device-online';
import { useKeptOrderPrinting } from '../outbox/kept-order-printing';
import { inScope, theWriteOutbox } from '../outbox/write-outbox';
import { useOutboxScope } from '../outbox/use-outbox';
import { RegisterCartPanel } from './register-cart-panel';
import { RegisterMenuPanel } from './register-menu-panel';
import { initialRegisterState, registerReducer } from './register-state';
import './register.css';

/**
 * The product whose options are being chosen, with its groups; the screen holds null in its place
 * while no dialog is open.
 */
interface OpenDialog {
  product: MenuItemRow;
  groups: readonly OptionGroup[];
}

/** Rings up a counter order from the active menu and sends it to the kitchen. */
export function RegisterScreen() {
  const { t } = useTranslation();
  const restaurant = useRestaurant();
  const canManageMenu = useCanManageMenu();
  const serviceModes = registerServiceModes(restaurant.service_modes);
  // The starting service mode is read on the first render only; if the restaurant's modes change
  // later, the mode already in the state stays.
  const [state, dispatch] = useReducer(registerReducer, initialServiceMode(serviceModes), initialRegisterState);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const send = useSendCounterOrder();
  const outbox = theWriteOutbox();
  const scope = useOutboxScope();
  const printKept = useKeptOrderPrinting();
  const money = useMoney();
  const cartRef = useRef<HTMLDivElement>(null);
  const cartInView = useInView(cartRef);

  const addLine = (product: MenuItemRow, modifiers: readonly CartModifier[]) =>
    dispatch({ type: 'add', product, modifiers });

  const pick = (product: MenuItemRow, groups: readonly OptionGroup[]) => {
    // A product without option groups has nothing to ask, so one tap adds it with no modifiers;
    // otherwise the line is added only when the dialog confirms.
    if (groups.length === 0) addLine(product, []);
    else setDialog({ product, groups });
  };

  const sendOrder = () => {
    // The order keeps its key until it changes or is sent, so an unchanged retry after a lost
    // answer finds the order already written.
    const idempotencyKey = state.orderKey ?? newId();
    // The dispatch does not change the state this closure sees, so the request below uses the
    // local constant. Storing the key before the send lets a second press after a failure reuse
    // it.
    if (!state.orderKey) dispatch({ type: 'keyed', key: idempotencyKey });
    const request = {
      restaurantId: restaurant.id,
      idempotencyKey,
      serviceMode: state.serviceMode,
      notes: sentNote(state.note),
      lines: counterOrderLines(state.cart),
    };
    // Without a connection (or behind changes still waiting) the order is kept under its key,
    // its ticket printed here at once, and sent with the outbox.
    const keep = () => {
      // The reference is taken once and used twice, in the outbox entry and in the success state,
      // so both name the same order.
      const write = { kind: 'counterOrder', localRef: outbox.takeLocalRef(), request } as const;
      outbox.add(write, idempotencyKey, scope);
      dispatch({ type: 'sent', orderNumber: null, localRef: write.localRef });
      // Printing comes last and its failure is only logged, because the order is already in the
      // outbox by then. Where no printing function is available, the optional call skips the whole
      // chain, the catch included.
      printKept?.(write, new Date()).catch((failure: unknown) => console.warn('[register] offline ticket not printed', failure));
    };
    // Waiting entries send even an online order to the outbox, so it does not overtake the changes
    // made before it.
    if (isDeviceOffline() || inScope(outbox.state.get().entries, scope).length > 0) return keep();
    // The cart stays filled until an answer arrives, so a failed send leaves the lines, the note
    // and the key in place for another press.
    send.mutate(request, {
      onSuccess: (order) => dispatch({ type: 'sent', orderNumber: order.order_number }),
      onError: (error) => {
        // A refused key is dropped while the cart stays, so the next press makes a new one. If the
        // connection was lost during the send, the order is kept under the key already used, since
        // the backend may have written it before the answer was lost.
        if (error instanceof CounterOrderKeyReusedError) dispatch({ type: 'keyRefused' });
        else if (isDeviceOffline()) keep();
      },
    });
  };

  return (
    <div className="register-screen">
      <SectionHeader
        level={1}
        title={t('console.pos.title')}
        description={t('console.pos.subtitle')}
        actions={
          canManageMenu && (
            <Link to="/menu/new" className={buttonClassName({ size: 'lg', variant: 'secondary' })}>
              <Plus aria-hidden="true" />
              <span>{t('console.menu.add')}</span>
            </Link>
          )
        }
      />
      <div className="register-screen__panels">
        <RegisterMenuPanel onPick={pick} disabled={send.isPending} />
        <div className="register-screen__cart" ref={cartRef}>
          <RegisterCartPanel
            state={state}
            dispatch={dispatch}
            serviceModes={serviceModes}
            sending={send.isPending}
            sendError={send.error}
            onSend={sendOrder}
          />
        </div>
      </div>
      {state.cart.length > 0 && !cartInView && (
        <FloatingActionButton
          extended
          position="bottom-center"
          className="register-screen__to-cart"
          icon={<ShoppingBag />}
          label={`${t('console.pos.cart')} · ${money.format(cartSubtotalCents(state.cart))}`}
          onClick={() => cartRef.current?.scrollIntoView({ behavior: 'smooth', block: 'end' })}
        />
      )}
      {dialog && (
        <OptionDialog
          product={dialog.product}
          groups={dialog.groups}
          onClose={() => setDialog(null)}
          onAdd={(modifiers) => {
            addLine(dialog.product, modifiers);
            setDialog(null);
          }}
        />
      )}
    </div>
  );
}

/** Whether the element is on screen; false where the platform cannot tell. */
function useInView(ref: RefObject<Element | null>): boolean {
  // Starts as false, so with lines in the cart the floating button may show until the observer
  // first reports.
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const element = ref.current;
    // Without observer support the value stays false and the floating button shows whenever the
    // cart has lines, so the cart can still be reached.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => setInView(entry?.isIntersecting ?? false));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return inView;
}
