/*
 * Checks the text button and the icon button through their rendered markup: roles, accessible
 * names, classes and attributes. Buttons are found by role and name, so each of those lookups also
 * proves the accessible name. The loading case goes further and simulates a click to show that the
 * handler stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from './button';
import { IconButton } from './icon-button';
import { renderKit } from './test-support/render-kit';

describe('button', () => {
  it('while loading is disabled, busy, shows a spinner in place of the start icon and hides the end icon', async () => {
    const onClick = vi.fn();
    renderKit(
      <Button
        loading
        startIcon={<svg data-testid="start" />}
        endIcon={<svg data-testid="end" />}
        onClick={onClick}
      >
        Accept
      </Button>,
    );
    // The name must still be exactly "Accept", so the spinner may add no text of its own to it.
    const button = screen.getByRole('button', { name: 'Accept' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('.ui-spinner')).not.toBeNull();
    expect(screen.queryByTestId('start')).toBeNull();
    expect(screen.queryByTestId('end')).toBeNull();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('is a plain button of the primary variant and medium size by default', () => {
    renderKit(<Button startIcon={<svg data-testid="start" />}>Save</Button>);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveClass('ui-button--primary', 'ui-button--md');
    // Absent rather than "false": the component passes `undefined` when it is not loading, and
    // React then leaves the attribute out.
    expect(button).not.toHaveAttribute('aria-busy');
    expect(screen.getByTestId('start')).toBeInTheDocument();
  });
});

describe('icon button', () => {
  it('uses its label as accessible name and tooltip, ghost by default', () => {
    renderKit(<IconButton label="Move up" icon={<svg />} />);
    const button = screen.getByRole('button', { name: 'Move up' });
    expect(button).toHaveAttribute('title', 'Move up');
    expect(button).toHaveClass('ui-icon-button--ghost');
  });
});
