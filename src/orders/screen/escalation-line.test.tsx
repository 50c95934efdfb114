/*
 * Renders the escalation line for orders with and without an alert, and checks the English
 * sentence shown or that nothing is drawn.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { EscalationLine } from './escalation-line';

beforeAll(() => {
  setupEnglishMessages();
});

const base = { created_at: '2027-01-01T12:00:00.000Z', confirmed_at: '2027-01-01T12:00:05.000Z' };

describe('EscalationLine', () => {
  // In the first case the alert comes 3 min 20 s after creation and 3 min 15 s after confirmation,
  // and the text gives 3 whole minutes. The second reason has a sentence without a duration.
  it.each([
    ['waited its minutes', { escalated_at: '2027-01-01T12:03:20.000Z', escalation_reason: 'waited' }, 'Waited 3 min — the owner was alerted'],
    ['no console listened', { escalated_at: '2027-01-01T12:00:30.000Z', escalation_reason: 'no_console' }, 'No console was listening — the owner was alerted'],
  ])('says why the owner was alerted when the order %s', (_case, fields, text) => {
    render(<EscalationLine order={{ ...base, ...fields }} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows nothing for an order nobody was alerted about, or the simulated one', () => {
    const { container } = render(
      <>
        <EscalationLine order={{ ...base, escalated_at: null, escalation_reason: null }} />
        <EscalationLine order={{ created_at: base.created_at }} />
      </>,
    );
    // Both orders share one container, one with null fields and one lacking them, so output from
    // either fails the check.
    expect(container).toBeEmptyDOMElement();
  });
});
