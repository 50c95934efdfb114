/*
 * Checks which of four views LoadingBoundary shows: loading, error, empty or the content. Several
 * cases switch on more than one condition at once, because the order of precedence is what they
 * pin down. The others cover the default view of a state against one supplied by the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoadingBoundary } from './loading-boundary';
import { renderKit } from './test-support/render-kit';

const content = <p>The content</p>;

describe('loading boundary', () => {
  // Loading, an error and emptiness are all set together, so this fails if either of the later
  // branches is tested before loading.
  it('shows the loading state, marked busy, even when there is an error and nothing to show', () => {
    const { container } = renderKit(
      <LoadingBoundary isLoading error={new Error('boom')} isEmpty skeleton={<span>skeleton</span>}>
        {content}
      </LoadingBoundary>,
    );
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.getByText('Loading…')).toHaveClass('ui-visually-hidden');
    expect(screen.getByText('skeleton')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('The content')).toBeNull();
  });

  it('shows a spinner while loading when no skeleton is given', () => {
    const { container } = renderKit(<LoadingBoundary isLoading>{content}</LoadingBoundary>);
    expect(container.querySelector('.ui-spinner')).not.toBeNull();
    // Exactly one match shows that the spinner adds no loading text of its own next to the
    // visually hidden one.
    expect(screen.getAllByText('Loading…')).toHaveLength(1);
  });

  it('shows the error before emptiness: the default error state with the message verbatim and a retry', async () => {
    const onRetry = vi.fn();
    renderKit(
      <LoadingBoundary
        isLoading={false}
        error={new Error('relation "orders" <denied>')}
        isEmpty
        onRetry={onRetry}
      >
        {content}
      </LoadingBoundary>,
    );
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent("This didn't load");
    expect(alert).toHaveTextContent('Check the connection and try again.');
    // The message holds quotes and angle brackets to show that it arrives as literal text and is
    // not parsed as markup.
    expect(screen.getByText('relation "orders" <denied>').tagName).toBe('CODE');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.queryByText('Nothing here yet')).toBeNull();
  });

  it('uses the given error and empty views', () => {
    // The error here is a plain string, which counts as an error just as an Error object does.
    const { rerender } = renderKit(
      <LoadingBoundary isLoading={false} error="x" errorView={<p>custom error</p>}>
        {content}
      </LoadingBoundary>,
    );
    expect(screen.getByText('custom error')).toBeInTheDocument();
    // This render passes no error, so the boundary gets past the error branch and reaches the
    // empty one.
    rerender(
      <LoadingBoundary isLoading={false} isEmpty empty={<p>custom empty</p>}>
        {content}
      </LoadingBoundary>,
    );
    expect(screen.getByText('custom empty')).toBeInTheDocument();
  });

  // The last row guards the special treatment of false: a caller may pass a boolean flag as error,
  // and false must lead to the content.
  it.each([
    ['empty', { isEmpty: true }, 'Nothing here yet'],
    ['loaded', { isEmpty: false, error: null }, 'The content'],
    ['a false error', { error: false }, 'The content'],
  ])('%s shows %s', (_name, props, text) => {
    renderKit(
      <LoadingBoundary isLoading={false} {...props}>
        {content}
      </LoadingBoundary>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
