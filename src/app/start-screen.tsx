import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { deviceStorage, type DeviceStorage } from '../platform/storage';
import { createStore, useStore, type Store } from '../platform/store';
import { cx } from '../ui/cx';

/** The screens a console may open on; the kitchen's tablets open on its display. */
export const START_SCREENS = { orders: '/', kitchen: '/kitchen' } as const;
export type StartScreen = keyof typeof START_SCREENS;

export const START_SCREEN_KEY = 'console.startScreen';

function readStartScreen(storage: DeviceStorage): StartScreen {
  return storage.read(START_SCREEN_KEY) === 'kitchen' ? 'kitchen' : 'orders';
}

/** This device's start screen, kept in its storage. */
export function createStartScreenStore(storage: DeviceStorage = deviceStorage()): Store<StartScreen> & { choose(screen: StartScreen): void } {
  const store = createStore<StartScreen>(readStartScreen(storage));
  return {
    ...store,
    choose(screen) {
      storage.write(START_SCREEN_KEY, screen);
      store.set(screen);
    },
  };
}

export const startScreenStore = createStartScreenStore();

/**
 * Once per sign-in (the staff area mounts after a sign-in and after every restart): a console
 * set to open on another screen goes there from the home screen. A deep link stays where it is.
 */
export function useOpenOnStartScreen(store: Store<StartScreen> = startScreenStore): void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Only on arrival: later visits to the home screen are staff's own choice.
  const arrived = useRef(false);
  useEffect(() => {
    if (arrived.current) return;
    arrived.current = true;
    const target = START_SCREENS[store.get()];
    if (pathname === '/' && target !== '/') void navigate(target, { replace: true });
  }, [navigate, pathname, store]);
}

/** The device setting "This console opens on: Orders / Kitchen display". */
export function StartScreenSetting({ store = startScreenStore }: { store?: ReturnType<typeof createStartScreenStore> }) {
  const { t } = useTranslation();
  const chosen = useStore(store);
  const options: { id: StartScreen; label: string }[] = [
    { id: 'orders', label: t('nav.orders') },
    { id: 'kitchen', label: t('console.kitchen.title') },
  ];
  return (
    <div role="group" aria-labelledby="start-screen-label" className="start-screen">
      <p id="start-screen-label" className="start-screen__label">
        {t('console.header.startScreen')}
      </p>
      <div className="start-screen__options">
        {options.map((option) => (
          <button
            key={option.id}
            type="button"
            aria-pressed={chosen === option.id}
            className={cx('start-screen__option', chosen === option.id && 'start-screen__option--chosen')}
            onClick={() => store.choose(option.id)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}
