/*
 * Assembles the gallery page: router, kit environment and toast host wrap a shell with sample
 * navigation, and the shell holds the gallery sections. The options hook owns the choices; theme
 * and density flow down to the provider and the shell, while the controls and the overlay section
 * send changes back through the same setter. The language takes a separate path, through an effect
 * that calls the message module.
 */
import { useEffect } from 'react';
import { MemoryRouter } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  BellRing,
  ChefHat,
  ClipboardList,
  History,
  LayoutGrid,
  Printer,
  Receipt,
  UtensilsCrossed,
} from 'lucide-react';
import { changeLanguage } from '../../messages/messages';
import { BrandLogo } from '../brand-logo';
import type { NavItem } from '../bottom-nav';
import { CountBadge } from '../count-badge';
import { IconButton } from '../icon-button';
import { KitEnvironmentProvider } from '../kit-environment';
import { PlatformLogo } from '../platform-logo';
import { Shell } from '../shell';
import { ToastHost } from '../toasts';
import { GalleryActions } from './gallery-actions';
import { GalleryControls } from './gallery-controls';
import { GalleryDisplay } from './gallery-display';
import { GalleryFeedback } from './gallery-feedback';
import { GalleryForms } from './gallery-forms';
import { GalleryOverlays } from './gallery-overlays';
import { SAMPLE_LOGO, SAMPLE_LOGO_DARK } from './gallery-logos';
import { useGalleryOptions } from './gallery-options';
import './gallery.css';

/**
 * Kept at module level so that the provider gets the same object on each render; an inline literal
 * would be a new value every time.
 */
const BRAND = { name: 'Brelo Café', logo: SAMPLE_LOGO, logoDark: SAMPLE_LOGO_DARK };

/**
 * Called during render with the current translate function, so translated labels follow a language
 * change. The features given to Shell set tables to false, which drops that entry, while the
 * printer entry stays but is disabled.
 */
function navItems(t: (key: string) => string): NavItem[] {
  return [
    {
      to: '/',
      end: true,
      label: t('nav.orders'),
      icon: <ClipboardList />,
      feature: 'ordering',
      badge: <CountBadge count={150} label={t('console.queue.count')} />,
    },
    { to: '/history', label: 'History', icon: <History />, feature: 'ordering' },
    {
      to: '/kitchen',
      label: t('nav.kitchen'),
      icon: <ChefHat />,
      feature: 'kitchen',
      badge: <CountBadge count={7} label={t('console.queue.count')} />,
    },
    { to: '/tables', label: t('nav.tables'), icon: <LayoutGrid />, feature: 'tables' },
    { to: '/register', label: t('nav.pos'), icon: <Receipt />, feature: 'ordering' },
    { to: '/menu', label: t('console.menu.nav'), icon: <UtensilsCrossed /> },
    { to: '/printer', label: t('console.printer.nav'), icon: <Printer />, disabled: true },
  ];
}

/**
 * MemoryRouter keeps navigation out of the page address, where the options are stored. ToastHost
 * has to enclose the sections because one of them calls useToast. Only 'dark' sets the provider's
 * dark flag, so 'sample' counts as light.
 */
export function GalleryApp() {
  const { t } = useTranslation();
  const [options, setOptions] = useGalleryOptions();
  // Runs after the first render and again when lang changes. Without a chosen language the current
  // one is left alone, and void discards the result, so nothing here waits for the switch.
  useEffect(() => {
    if (options.lang) void changeLanguage(options.lang);
  }, [options.lang]);

  return (
    <MemoryRouter>
      <KitEnvironmentProvider brand={BRAND} dark={options.theme === 'dark'}>
        <ToastHost>
          <Shell
            density={options.density}
            navItems={navItems(t)}
            features={{ ordering: true, kitchen: true, tables: false }}
            leading={
              <>
                <PlatformLogo height={32} />
                <span className="ui-show-wide">{t('apps.console')}</span>
              </>
            }
            actions={
              <>
                <IconButton label="Sound" icon={<BellRing />} variant="secondary" />
                <IconButton label="Printer" icon={<Printer />} variant="secondary" />
              </>
            }
            trailing={<BrandLogo height={32} />}
          >
            <div className="gallery-page">
              <GalleryControls options={options} onChange={setOptions} />
              <GalleryActions />
              <GalleryDisplay />
              <GalleryFeedback />
              <GalleryForms />
              <GalleryOverlays
                overlay={options.overlay}
                onOverlay={(overlay) => setOptions({ overlay })}
              />
            </div>
          </Shell>
        </ToastHost>
      </KitEnvironmentProvider>
    </MemoryRouter>
  );
}
