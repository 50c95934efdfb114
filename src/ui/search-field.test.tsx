/*
 * Checks when SearchField reports what was typed, using a fake clock so that the delays are exact.
 * Harness plays the controlled parent: it records each report and feeds it back as the value,
 * while its reset button changes the value without a report. typeInto produces the keystrokes and
 * moves the clock between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { SearchField } from './search-field';
import { renderKit } from './test-support/render-kit';

/**
 * The reset button calls setValue directly, so the field sees its value change without having
 * asked for it, and onReport stays untouched.
 */
function Harness({ delay, onReport }: { delay?: number; onReport: (value: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <>
      <SearchField
        value={value}
        delay={delay}
        onChange={(next) => {
          onReport(next);
          setValue(next);
        }}
      />
      <button type="button" onClick={() => setValue('')}>
        reset
      </button>
    </>
  );
}

// Typing is fired directly: the fake clock then decides alone when the debounce ends.
function typeInto(box: HTMLElement, text: string, gapMs: number) {
  // Each step sends a longer prefix, so "abc" arrives as "a", "ab", "abc". The gap is also spent
  // after the last letter, which the timing sums below have to include.
  for (let end = 1; end <= text.length; end += 1) {
    fireEvent.change(box, { target: { value: text.slice(0, end) } });
    act(() => vi.advanceTimersByTime(gapMs));
  }
}

describe('search field', () => {
  // The clock must be faked before the field is rendered and used, so that its timers are created
  // on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with a 300 ms delay reports one value after a burst of typing', () => {
    const onReport = vi.fn();
    renderKit(<Harness delay={300} onReport={onReport} />);
    const box = screen.getByRole('searchbox', { name: 'Search' });
    typeInto(box, 'pizza', 120);
    expect(box).toHaveValue('pizza');
    expect(onReport).not.toHaveBeenCalled();
    // Each letter restarts the 300 ms wait. The 120 ms after the last letter have already passed,
    // so 180 remain: at 179 nothing may be reported, and one more millisecond releases "pizza".
    act(() => vi.advanceTimersByTime(179));
    expect(onReport).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onReport.mock.calls).toEqual([['pizza']]);
  });

  it('clears at once: reports the empty value without waiting and returns focus to the box', () => {
    const onReport = vi.fn();
    renderKit(<Harness delay={300} onReport={onReport} />);
    const box = screen.getByRole('searchbox');
    typeInto(box, 'mar', 10);
    // Events fired directly do not move focus, so the focus found after the click must have been
    // set by the field itself.
    expect(box).not.toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The typing took 30 ms in all, well under the delay, so "mar" was never reported and the
    // clearing is the first call.
    expect(onReport.mock.calls).toEqual([['']]);
    expect(box).toHaveValue('');
    expect(box).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // The typing that was still pending is never reported afterwards.
    act(() => vi.advanceTimersByTime(1000));
    expect(onReport.mock.calls).toEqual([['']]);
  });

  it('without a delay reports every change', () => {
    const onReport = vi.fn();
    renderKit(<Harness onReport={onReport} />);
    typeInto(screen.getByRole('searchbox'), 'abc', 0);
    // No time passes between the letters, so these reports cannot depend on a timer.
    expect(onReport.mock.calls).toEqual([['a'], ['ab'], ['abc']]);
  });

  it('follows a value reset from outside and drops the pending report', () => {
    const onReport = vi.fn();
    renderKit(<Harness delay={300} onReport={onReport} />);
    const box = screen.getByRole('searchbox');
    // "ab" has to be reported first so that the parent's value differs from the empty one.
    // Otherwise the reset would set the same value again, nothing would change, and the pending
    // "abc" would not be dropped.
    typeInto(box, 'ab', 0);
    act(() => vi.advanceTimersByTime(300));
    typeInto(box, 'abc', 0);
    fireEvent.click(screen.getByRole('button', { name: 'reset' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(box).toHaveValue('');
    expect(onReport.mock.calls).toEqual([['ab']]);
  });

  it('takes its placeholder and clear label from the caller', () => {
    // The value is not empty because the clear button is rendered only when the box holds text.
    renderKit(
      <SearchField value="x" onChange={() => {}} placeholder="Search product" clearLabel="Empty" />,
    );
    expect(screen.getByRole('searchbox', { name: 'Search product' })).toHaveAttribute(
      'placeholder',
      'Search product',
    );
    expect(screen.getByRole('button', { name: 'Empty' })).toBeInTheDocument();
  });
});
