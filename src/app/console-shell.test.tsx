/*
 * Renders the console without a live backend and checks its navigation, header, sign-in form and
 * feature gates. The shell tests mount the whole frame with a null client and a query cache filled
 * beforehand, so tenant and queue come from that cache. The route tests mount only the routes
 * under a hand-made tenant context, which lets them switch features off and read where the router
 * ended up. Both build on the same demo tenant, and texts are matched in English.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendProvider } from '../backend/backend-context';
import { DEMO_RESTAURANT_ID, demoTenant } from '../backend/demo-tenant';
import { backendKeys } from '../backend/keys';
import { createQueryClient } from '../backend/query-client';
import { TenantContext, type TenantState } from '../backend/tenant-context';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { orderKeys } from '../orders/model/keys';
import type { OrderWithItems } from '../orders/model/records';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import { ConsoleFrame } from './console-app';
import { ConsoleRoutes } from './routes';

beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

/**
 * Renders the frame as a signed-out console. The caches must be filled before rendering, because
 * the null client has no backend to read from. Feature flags passed in are laid over the demo
 * tenant's, so a test names only those it changes.
 */
function renderFrame({ queueLength = 0, features = {} }: { queueLength?: number; features?: Record<string, boolean> } = {}) {
  const queryClient = createQueryClient();
  const tenant = demoTenant('marvoni');
  // The key has to equal the one the tenant provider looks up, here no host and the slug
  // “marvoni”; otherwise the frame would not find this entry.
  queryClient.setQueryData(backendKeys.tenant(null, 'marvoni'), {
    ...tenant,
    features: { ...tenant.features, ...features },
  });
  // These orders carry just an id and an empty item list, enough for counting but not for drawing
  // an order, hence the cast below.
  const orders = Array.from({ length: queueLength }, (_, i) => ({ order: { id: `o${i}` }, items: [] }));
  queryClient.setQueryData(orderKeys.queue(DEMO_RESTAURANT_ID), orders as unknown as OrderWithItems[]);
  // The frame is mounted directly instead of through the app component, which creates its own
  // browser router; a memory router keeps each test's path separate.
  return render(
    <MemoryRouter>
      <BackendProvider client={null}>
        <ConsoleFrame queryClient={queryClient} />
      </BackendProvider>
    </MemoryRouter>,
  );
}

describe('console shell', () => {
  // The cases sit around the display limit: 99 is still written out, 150 is capped to “99+”, and
  // an empty queue has no badge at all, written here as null.
  it.each([
    [0, null],
    [99, '99'],
    [150, '99+'],
  ])('with %i orders in the queue the Orders and Kitchen badges read %s', async (count, text) => {
    renderFrame({ queueLength: count });
    const nav = await screen.findByRole('navigation', { name: 'Main' });
    const badges = nav.querySelectorAll('.ui-count-badge');
    if (text === null) {
      expect(badges).toHaveLength(0);
      return;
    }
    expect(badges).toHaveLength(2);
    // The words after the number belong to the badge's text, so the count is not announced bare.
    // Including them also keeps “99” from passing on a badge that reads “99+”.
    for (const badge of badges) expect(badge).toHaveTextContent(`${text} In the queue`);
    // Badges come back in document order, so the first must sit in Orders and the second in
    // Kitchen.
    expect(within(nav).getByRole('link', { name: /Orders/ })).toContainElement(badges[0] as HTMLElement);
    expect(within(nav).getByRole('link', { name: /Kitchen/ })).toContainElement(badges[1] as HTMLElement);
  });

  it('lists the seven items in order and leaves out only those whose feature is off', async () => {
    const { unmount } = renderFrame();
    const nav = await screen.findByRole('navigation', { name: 'Main' });
    // The link texts are compared exactly, which works because the queue is empty here: a badge
    // would add its count to the Orders and Kitchen texts.
    expect(within(nav).getAllByRole('link').map((link) => link.textContent)).toEqual([
      'Orders',
      'History',
      'Kitchen',
      'Tables',
      'Register',
      'Menu',
      'Printer',
    ]);
    // Two frames at once would give two navigations named “Main”, and the lookup by role fails on
    // more than one match.
    unmount();
    renderFrame({ features: { kitchen: false, tables: false } });
    const trimmed = await screen.findByRole('navigation', { name: 'Main' });
    expect(within(trimmed).getAllByRole('link').map((link) => link.textContent)).toEqual([
      'Orders',
      'History',
      'Register',
      'Menu',
      'Printer',
    ]);
  });

  it('offers the language switch in the header and "Update app" in its menu before anyone signs in', async () => {
    renderFrame();
    // Waiting for the navigation ensures the boot gate has let the shell through; the header is
    // then looked up from the document, since it need not contain the navigation.
    const header = (await screen.findByRole('navigation', { name: 'Main' })).ownerDocument.querySelector('header');
    const actions = within(header as HTMLElement);
    expect(actions.getByRole('group', { name: 'Language' })).toBeInTheDocument();
    // Updating is a quiet control in the menu while no new version waits.
    expect(actions.queryByRole('button', { name: /Update/ })).toBeNull();
    await userEvent.click(actions.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('dialog', { name: 'More' });
    expect(within(menu).getByRole('button', { name: 'Update app' })).toBeInTheDocument();
    // Nobody is signed in, so the menu has no one to sign out, while the sign-in form is shown in
    // the same frame.
    expect(within(menu).queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Staff sign in' })).toBeInTheDocument();
  });

  it('on a phone keeps one header row: the restaurant mark and the menu, which holds the language switch', async () => {
    // A 390 px wide screen matches every width limit above it.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: Number(/max-width: (\d+)px/.exec(query)?.[1] ?? 0) >= 390,
      // The pretended width never changes, so listeners need not be kept. In the match above, a
      // limit of 640 px gives 640 >= 390 and applies; a query without a max-width counts as 0 and
      // does not.
      addEventListener() {},
      removeEventListener() {},
    }));
    renderFrame();
    const header = (await screen.findByRole('navigation', { name: 'Main' })).ownerDocument.querySelector('header');
    const actions = within(header as HTMLElement);
    // Checked before the menu opens, so the switch found later can only be the one inside the
    // menu.
    expect(actions.queryByRole('group', { name: 'Language' })).toBeNull();
    expect(header?.querySelector('.console-header__mark')).not.toBeNull();
    expect(header?.querySelector('.ui-platform-logo')).toBeNull();
    await userEvent.click(actions.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('dialog', { name: 'More' });
    expect(within(menu).getByRole('group', { name: 'Language' })).toBeInTheDocument();
    expect(within(menu).getByRole('button', { name: 'Update app' })).toBeInTheDocument();
    // A stubbed global outlives its test, so it is removed to keep the phone width out of the
    // tests that follow.
    vi.unstubAllGlobals();
  });

  it('in demo mode shows the sign-in form, and submitting it shows the configuration error with the typed values kept', async () => {
    renderFrame();
    const email = await screen.findByLabelText(/Email/);
    const password = screen.getByLabelText(/Password/);
    expect(email).toHaveAttribute('autocomplete', 'email');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    await userEvent.type(email, 'kitchen@marvoni.example');
    await userEvent.type(password, 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // With a null client the submission cannot reach a backend; the alert must name both missing
    // settings, in this order.
    expect(await screen.findByRole('alert')).toHaveTextContent(/not configured.*SUPABASE_URL.*SUPABASE_ANON_KEY/);
    // The same elements are checked again, so a form that was remounted or cleared after the error
    // would fail here.
    expect(email).toHaveValue('kitchen@marvoni.example');
    expect(password).toHaveValue('secret');
  });
});

/** The router's current path, for the routes that lead elsewhere. */
function CurrentPath() {
  return <output data-testid="current-path">{useLocation().pathname}</output>;
}

describe('routes and feature gates', () => {
  // Mounts the routes with no query client or backend around them. That is enough only while a
  // closed feature gate answers in place of a screen, so every caller switches off the feature its
  // path needs.
  function renderRoute(path: string, features: Record<string, boolean> = {}) {
    const tenant = demoTenant('marvoni');
    const state: TenantState = {
      tenant: { ...tenant, features: { ...tenant.features, ...features } },
      ref: { host: null, slug: 'marvoni' },
      loading: false,
      demo: true,
      error: null,
      // The tenant is already settled with no error, so nothing here needs to read it again.
      reread: () => {},
    };
    return render(
      <MemoryRouter initialEntries={[path]}>
        <TenantContext.Provider value={state}>
          <ConsoleRoutes autoPrintError={null} />
          <CurrentPath />
        </TenantContext.Provider>
      </MemoryRouter>,
    );
  }

  // The ordering flag governs both the live orders and the register. The unknown path ends at the
  // live orders, so it meets that same gate rather than a page of its own.
  it.each([
    ['/kitchen', { kitchen: false }],
    ['/', { ordering: false }],
    ['/register', { ordering: false }],
    ['/no/such/page', { ordering: false }],
  ])('%s with its feature off says the module is not enabled for the restaurant', (path, features) => {
    renderRoute(path, features);
    expect(screen.getByText('This module is not enabled for Demo Restaurant.')).toBeInTheDocument();
  });

  it('an unknown path leads to the live orders', () => {
    // With ordering off the queue's gate answers, so the screen needs no live data here.
    renderRoute('/somewhere', { ordering: false });
    // The pattern is anchored because a plain “/” would match as part of any path, including
    // “/somewhere” if no redirect had happened.
    expect(screen.getByTestId('current-path')).toHaveTextContent(/^\/$/);
    expect(screen.queryByText(/Phase 2/)).toBeNull();
  });
});
