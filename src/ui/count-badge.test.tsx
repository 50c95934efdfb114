/*
 * Checks the badge's text function on its own with a table of counts, then the component around it
 * for the label and the empty case.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CountBadge, countBadgeText } from './count-badge';

describe('count badge', () => {
  // The rows pin the edges: a count equal to the maximum stays plain, one above it gains the plus,
  // and zero, negative and NaN counts give null.
  it.each([
    [100, 99, '99+'],
    [150, 99, '99+'],
    [99, 99, '99'],
    [1, 99, '1'],
    [10, 9, '9+'],
    [0, 99, null],
    [-3, 99, null],
    [Number.NaN, 99, null],
  ])('count %s with maximum %s reads %s', (count, max, text) => {
    expect(countBadgeText(count, max)).toBe(text);
  });

  it('shows 99+ for 100 with the default maximum, with its label for assistive technology', () => {
    render(<CountBadge count={100} label="In the queue" />);
    expect(screen.getByText('99+')).toBeInTheDocument();
    expect(screen.getByText('In the queue')).toHaveClass('ui-visually-hidden');
  });

  it('draws nothing for 0', () => {
    const { container } = render(<CountBadge count={0} label="In the queue" />);
    expect(container).toBeEmptyDOMElement();
  });
});
