import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BellRing, LogOut, Menu, MonitorPlay } from 'lucide-react';
import { useNavigate } from 'react-router';
import { MENU_ROLES, useMembership } from '../backend/membership';
import { ConsolesList } from '../escalation/consoles-list';
import { deviceConsoleName } from '../printing/routing/device-console-name';
import { useSession } from '../backend/session';
import { useSignOut } from '../backend/session-ending';
import { useOutbox } from '../orders/outbox/use-outbox';
import { useBrand } from '../brand/brand-context';
import { BusyControl } from '../orders/ready-time/busy-control';
import { Button } from '../ui/button';
import { IconButton } from '../ui/icon-button';
import { ModalDialog } from '../ui/modal-dialog';
import { UpdateButton } from '../update/update-button';
import { placeOf, type HeaderWidth } from './header-layout';
import { LanguageSwitch } from './language-switch';
import { StartScreenSetting } from './start-screen';
import { ConsoleNameSetting } from './console-name-setting';
import { errorText } from '../platform/error-text';

export interface HeaderMenuProps {
  /** The screen's width class: the header's placement table says which controls wait in the menu. */
  width: HeaderWidth;
  /** Orders open on this console: updating or signing out then asks first. */
  openOrders: number;
}

/**
 * The header's menu button and what it holds: the controls the header has no room for at
 * this width, the escalation settings, the quiet "Update app", the pickup board and signing out.
 */
export function HeaderMenu({ width, openOrders }: HeaderMenuProps) {
  const { t } = useTranslation();
  const { brand } = useBrand();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <IconButton
        label={t('console.header.more')}
        icon={<Menu />}
        variant="secondary"
        onClick={() => setOpen(true)}
      />
      <ModalDialog open={open} onClose={close} size="sm" title={t('console.header.more')}>
        <div className="header-menu">
          {placeOf('languageSwitch', width) === 'menu' && (
            <LanguageSwitch
              supportedLocales={brand.locale.supported}
              defaultLocale={brand.locale.default}
            />
          )}
          {placeOf('busyControl', width) === 'menu' && <BusyControl />}
          {/* On phones the feed is a dot on the mark: which consoles listen is told here. */}
          {placeOf('consolesList', width) === 'menu' && <ConsolesList consoleName={deviceConsoleName} />}
          <EscalationLink onOpen={close} />
          <StartScreenSetting />
          <ConsoleNameSetting />
          <UpdateButton quiet openOrders={openOrders} />
          <BoardLink onOpen={close} />
          <Account openOrders={openOrders} onSignedOut={close} />
        </div>
      </ModalDialog>
    </>
  );
}

/** Turns this device into the customers' pickup board (it leaves the board by a held corner control). */
function BoardLink({ onOpen }: { onOpen: () => void }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <Button
      variant="secondary"
      block
      startIcon={<MonitorPlay />}
      onClick={() => {
        onOpen();
        void navigate('/board');
      }}
    >
      {t('console.board.open')}
    </Button>
  );
}

/** The escalation settings, for the owner and managers. */
function EscalationLink({ onOpen }: { onOpen: () => void }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { hasRole } = useMembership();
  if (!hasRole(MENU_ROLES)) return null;
  return (
    <Button
      variant="secondary"
      block
      startIcon={<BellRing />}
      onClick={() => {
        onOpen();
        void navigate('/settings/escalation');
      }}
    >
      {t('console.escalation.menuItem')}
    </Button>
  );
}

/**
 * Who is signed in, and the way out, so that a shared tablet can change accounts. With orders
 * open or waiting, or changes of this user still waiting to send, it asks first: signed out,
 * this console stops ringing for new ones, and the changes wait for the user's next sign-in.
 */
function Account({ openOrders, onSignedOut }: { openOrders: number; onSignedOut: () => void }) {
  const { t } = useTranslation();
  const { user } = useSession();
  const signOut = useSignOut();
  // Changes this user made here and not yet sent: kept for their next sign-in, said before leaving.
  const waiting = useOutbox().entries.length;
  const [pending, setPending] = useState(false);
  const [asking, setAsking] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  if (!user) return null;
  const leave = async () => {
    setPending(true);
    setFailure(null);
    try {
      await signOut();
      onSignedOut();
    } catch (error) {
      setFailure(error);
    } finally {
      setPending(false);
    }
  };
  return (
    <section className="header-menu__account">
      {user.email && (
        <p className="header-menu__email">
          {t('console.header.signedInAs', { email: user.email })}
        </p>
      )}
      {asking ? (
        <div role="group" aria-labelledby="sign-out-question" className="header-menu__confirm">
          <p id="sign-out-question" className="header-menu__question">
            {openOrders > 0 && (
              <>
                <strong>{t('console.header.signOutOpen', { count: openOrders })}</strong>{' '}
                {t('console.header.signOutBody')}{' '}
              </>
            )}
            {waiting > 0 && (
              <>
                <strong>{t('console.header.signOutWaiting', { count: waiting })}</strong>{' '}
                {t('console.header.signOutWaitingBody')}
              </>
            )}
          </p>
          <Button variant="danger" block loading={pending} startIcon={<LogOut />} onClick={() => void leave()}>
            {t('console.header.signOutConfirm')}
          </Button>
          {/* Focused when asked: the question comes into view below a phone's fold, and the safe answer is at hand. */}
          <Button variant="secondary" block disabled={pending} autoFocus onClick={() => setAsking(false)}>
            {t('console.header.staySignedIn')}
          </Button>
        </div>
      ) : (
        <Button
          variant="secondary"
          block
          loading={pending}
          startIcon={<LogOut />}
          onClick={() => (openOrders > 0 || waiting > 0 ? setAsking(true) : void leave())}
        >
          {t('common.signOut')}
        </Button>
      )}
      {failure !== null && (
        <p role="alert" className="header-menu__error">
          {errorText(failure)}
        </p>
      )}
    </section>
  );
}
