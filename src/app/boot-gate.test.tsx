/*
 * Renders the boot gate under a hand-built tenant context, so each test sets the loading, error
 * and tenant values directly. The paragraph "console" takes the place of the application: whether
 * it is on screen tells if the gate let its children through.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { demoTenant } from '../backend/demo-tenant';
import { TenantContext, type TenantState } from '../backend/tenant-context';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { BootGate } from './boot-gate';

beforeAll(() => {
  setupEnglishMessages();
});

function renderGate(state: Partial<TenantState>) {
  // The given state is spread last and overrides these defaults, which describe a restaurant
  // neither held nor loading.
  const value: TenantState = {
    tenant: null,
    ref: { host: null, slug: 'marvoni' },
    loading: false,
    demo: true,
    error: null,
    reread: () => {},
    ...state,
  };
  return render(
    <TenantContext.Provider value={value}>
      <BootGate>
        <p>console</p>
      </BootGate>
    </TenantContext.Provider>,
  );
}

describe('boot gate', () => {
  it('shows the loading screen while the restaurant is read, in the platform look while mounted', () => {
    const { unmount } = renderGate({ loading: true });
    expect(screen.getByText('Getting things ready…')).toBeInTheDocument();
    expect(screen.queryByText('console')).not.toBeInTheDocument();
    expect(document.documentElement).toHaveAttribute('data-chrome', 'platform');
    unmount();
    // The attribute sits on the document root, outside the rendered tree, so unmounting clears it
    // just through the effect's cleanup.
    expect(document.documentElement).not.toHaveAttribute('data-chrome');
  });

  it('shows "Restaurant not found" when the read failed, and "Try again" reads it again', async () => {
    const reread = vi.fn();
    // Loading is false and the tenant null, so the gate falls through to the error screen.
    renderGate({ error: new Error('no such restaurant'), reread });
    expect(screen.getByRole('heading', { name: 'Restaurant not found' })).toBeInTheDocument();
    expect(screen.queryByText('console')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reread).toHaveBeenCalledOnce();
  });

  it('shows the console once the restaurant is read', () => {
    renderGate({ tenant: demoTenant('marvoni') });
    expect(screen.getByText('console')).toBeInTheDocument();
  });

  it('keeps the console mounted when a re-read of the restaurant it holds fails', () => {
    // Tenant and error are both set; the gate looks at the tenant first, so the children stay.
    renderGate({ tenant: demoTenant('marvoni'), error: new Error('network down') });
    expect(screen.getByText('console')).toBeInTheDocument();
    expect(screen.queryByText('Restaurant not found')).not.toBeInTheDocument();
  });
});
