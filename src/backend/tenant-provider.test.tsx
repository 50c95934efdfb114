/*
 * Renders the tenant provider with a null backend client, so the demo restaurant answers the
 * tenant read. The answer still travels through the query and arrives asynchronously: the first
 * render is loading, a later one is ready. Small probe components turn the context into text that
 * the tests can read.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BackendProvider } from './backend-context';
import { createQueryClient } from './query-client';
import { useFeatureOn, useRestaurant, useTenant } from './tenant-access';
import { TenantProvider } from './tenant-provider';

function Probe() {
  const { tenant, loading, demo, ref } = useTenant();
  const kitchen = useFeatureOn('kitchen');
  // `teleport` has no entry in the demo tenant's features, so it must read as off even when the
  // tenant is ready.
  const unknown = useFeatureOn('teleport');
  return (
    <dl>
      <dd data-testid="state">{loading ? 'loading' : tenant ? 'ready' : 'none'}</dd>
      <dd data-testid="demo">{String(demo)}</dd>
      <dd data-testid="slug">{ref.slug}</dd>
      <dd data-testid="features">{`${kitchen}/${unknown}`}</dd>
    </dl>
  );
}

function RestaurantName() {
  return <>{useRestaurant().display_name}</>;
}

/**
 * Error boundary that shows the message as text. Without it, the throw from `useRestaurant` would
 * take down the whole tree, including the `Probe` the same test reads.
 */
class Caught extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? `error: ${this.state.message}` : this.props.children;
  }
}

/**
 * Holds `RestaurantName` back until a tenant exists, because `useRestaurant` throws before that.
 */
function WhenReady() {
  return useTenant().tenant ? <RestaurantName /> : null;
}

/**
 * Makes a query client per call: the tests share the slug, hence the query key, and a cached
 * tenant would skip the loading state.
 */
function renderDemo(extra: ReactNode) {
  return render(
    <QueryClientProvider client={createQueryClient()}>
      <BackendProvider client={null}>
        <TenantProvider slug="marvoni">
          <Probe />
          <p data-testid="restaurant">{extra}</p>
        </TenantProvider>
      </BackendProvider>
    </QueryClientProvider>,
  );
}

describe('TenantProvider without a backend', () => {
  it('refuses the current restaurant before the tenant is resolved', () => {
    // React logs errors caught by a boundary to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderDemo(
      <Caught>
        <RestaurantName />
      </Caught>,
    );
    // Read right after the first render, before the query's promise has settled.
    expect(screen.getByTestId('state')).toHaveTextContent('loading');
    expect(screen.getByTestId('restaurant')).toHaveTextContent('error: The current restaurant was asked for before the tenant was resolved.');
    // Even `kitchen`, a known feature, reads as off while there is no tenant.
    expect(screen.getByTestId('features')).toHaveTextContent('false/false');
    vi.restoreAllMocks();
  });

  it('serves the demo restaurant for the slug with every known feature on', async () => {
    renderDemo(<WhenReady />);
    // Waiting for the name comes first, since the synchronous reads below need the resolved
    // tenant.
    expect(await screen.findByText('Demo Restaurant')).toBeInTheDocument();
    expect(screen.getByTestId('state')).toHaveTextContent('ready');
    expect(screen.getByTestId('demo')).toHaveTextContent('true');
    expect(screen.getByTestId('slug')).toHaveTextContent('marvoni');
    expect(screen.getByTestId('features')).toHaveTextContent('true/false');
  });

  it('refuses the tenant outside its provider', () => {
    function Outside() {
      let message = '';
      // Catching inside the component turns the hook's error into text, so no boundary is needed.
      try {
        useTenant();
      } catch (error) {
        message = (error as Error).message;
      }
      return <p>{message}</p>;
    }
    render(<Outside />);
    expect(screen.getByText(/outside the TenantProvider/)).toBeInTheDocument();
  });
});
