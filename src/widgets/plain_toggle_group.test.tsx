// @vitest-environment jsdom
// The plain toggle group: the taken choice is the pressed button, and only a tap on another
// choice is told.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PlainToggleGroup, type PlainChoice } from './plain_toggle_group';

afterEach(cleanup);

type Size = 'small' | 'large';
const CHOICES: readonly PlainChoice<Size>[] = [
  { value: 'small', label: 'Petit', testId: 'size-small' },
  { value: 'large', label: 'Grand', testId: 'size-large' },
];

describe('a plain toggle group', () => {
  // Each row gives the value taken, the button tapped and the values told. With null nothing is
  // pressed, so a tap on the small one counts as a change.
  it.each([
    ['small', 'size-large', ['large']],
    ['small', 'size-small', []],
    [null, 'size-small', ['small']],
  ] as const)('with %s taken, a tap on %s tells %j', (value, tapped, told) => {
    const onSelect = vi.fn();
    render(<PlainToggleGroup label="Taille" value={value} choices={CHOICES} onSelect={onSelect} />);
    expect(screen.getByRole('group', { name: 'Taille' })).toBeTruthy();
    // The attribute holds text, so 'small' taken must read ['true', 'false'].
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(CHOICES.map((c) => String(c.value === value)));
    fireEvent.click(screen.getByTestId(tapped));
    // An empty list means `onSelect` was not called at all, as for a tap on the choice already
    // taken.
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual(told);
  });
});
