/*
 * Renders the history page without a backend client and checks that it settles on the empty
 * message.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeAll, describe, expect, it } from 'vitest';
import { hookHarness } from '../../tests/support/hook-harness';
import { BrandProvider } from '../brand/brand-provider';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { HistoryPage } from './history-page';

beforeAll(() => {
  setupEnglishMessages();
});

describe('order history in offline demo mode', () => {
  it('has nothing to read: the period is empty, not loading', async () => {
    // The null takes the place of a client. The page holds its empty line back while the query is
    // pending, so finding that line also shows that the query did not stay waiting.
    const { wrapper: Wrapper } = hookHarness(null, '00000000-0000-0000-0000-000000000000');
    render(
      <MemoryRouter>
        <Wrapper>
          <BrandProvider applyToDocument={false}>
            <HistoryPage />
          </BrandProvider>
        </Wrapper>
      </MemoryRouter>,
    );
    expect(await screen.findByText('No orders in this period.')).toBeInTheDocument();
    expect(screen.queryByText('Loading…')).not.toBeInTheDocument();
  });
});
