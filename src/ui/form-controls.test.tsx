/*
 * Checks the switch and the text controls, alone and inside a `Field`, mostly through what
 * assistive technology would read: role, name, description and invalid state. The field tests
 * render real controls rather than reading the context, so they cover the whole path from the
 * field's props to the attributes on the element.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Field } from './field';
import { Switch } from './switch';
import { Select, TextArea, TextInput } from './text-input';

describe('switch', () => {
  it('is a checkbox with the switch role that reports its new state', async () => {
    const onChange = vi.fn();
    render(
      <Switch
        label="Sold out"
        description="Hidden from customers today"
        checked={false}
        onChange={onChange}
      />,
    );
    const control = screen.getByRole('switch', { name: 'Sold out' });
    expect(control).toHaveAttribute('type', 'checkbox');
    expect(control).toHaveAccessibleDescription('Hidden from customers today');
    // Clicks the visible text, not the control, so the test also shows that the label is tied to
    // the checkbox. `checked` is held at false, so the handler gets the requested state, `true`.
    await userEvent.click(screen.getByText('Sold out'));
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('field', () => {
  it('links its error to the control, marks it invalid and lets the error win over the hint', () => {
    render(
      <Field label="Price" hint="In dollars" error="Enter a price" required>
        <TextInput />
      </Field>,
    );
    // Matched by pattern rather than exact text, so the required mark in the label does not matter
    // to the lookup.
    const input = screen.getByRole('textbox', { name: /Price/ });
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveClass('ui-input--invalid');
    expect(input).toBeRequired();
    expect(input).toHaveAccessibleDescription('Enter a price');
    expect(screen.queryByText('In dollars')).toBeNull();
    expect(screen.getByText('*')).toHaveAttribute('aria-hidden', 'true');
  });

  it('links the hint when there is no error, keeping a description the control brings', () => {
    render(
      <>
        <span id="own">Own note</span>
        <Field label="Name" hint="As customers see it">
          <TextInput aria-describedby="own" />
        </Field>
      </>,
    );
    const input = screen.getByRole('textbox', { name: 'Name' });
    expect(input).not.toHaveAttribute('aria-invalid');
    // The order matters: the control's own description comes first, then the field's hint, which
    // is how `useFieldControl` joins the ids.
    expect(input).toHaveAccessibleDescription('Own note As customers see it');
  });

  // Runs the same checks on the other controls; the expected role differs because a single-choice
  // select is exposed as a combobox.
  it.each([
    ['text area', <TextArea key="a" />, 'textbox'],
    [
      'select',
      <Select key="s">
        <option>Pizza</option>
      </Select>,
      'combobox',
    ],
  ])('names and links a %s', (_name, control, role) => {
    render(
      <Field label="Category" error="Pick a category">
        {control}
      </Field>,
    );
    const element = screen.getByRole(role, { name: 'Category' });
    expect(element).toHaveAccessibleDescription('Pick a category');
    expect(element).toHaveAttribute('aria-invalid', 'true');
  });

  it('gives a text area 4 rows by default and an invalid input its flag without a field', () => {
    render(
      <>
        <TextArea aria-label="Notes" />
        <TextInput aria-label="Code" invalid />
      </>,
    );
    expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveAttribute('rows', '4');
    expect(screen.getByRole('textbox', { name: 'Code' })).toHaveAttribute('aria-invalid', 'true');
  });
});
