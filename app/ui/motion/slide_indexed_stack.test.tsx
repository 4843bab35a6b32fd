import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useTickerMode } from './context';
import { setReduceMotionSource } from './reduce_motion';
import { SlideIndexedStack } from './slide_indexed_stack';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

function Probe({ name }: { name: string }) {
  return <span>{`${name} ${useTickerMode() ? 'on' : 'off'}`}</span>;
}

const tabs = ['a', 'b', 'c', 'd'].map((n) => <Counter key={n} name={n} />);
const boxes = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.ui-sis-child')];
const shown = (c: HTMLElement) => boxes(c).map((el) => !el.classList.contains('ui-sis-off'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  setReduceMotionSource(null);
  vi.useRealTimers();
});

it('keeps every tab alive, paints only the current and moving ones, and gives input to the current one', () => {
  const { container, rerender } = render(<SlideIndexedStack index={0}>{tabs}</SlideIndexedStack>);
  fireEvent.click(screen.getByText('a 0'));
  rerender(<SlideIndexedStack index={3}>{tabs}</SlideIndexedStack>);
  expect(shown(container)).toEqual([true, false, false, true]);
  expect(boxes(container).map((el) => el.hasAttribute('inert'))).toEqual([true, true, true, false]);
  act(() => vi.advanceTimersByTime(140));
  expect(boxes(container)[0].style.transform).toMatch(/translate3d\(-\d/);
  act(() => vi.advanceTimersByTime(200));
  expect(shown(container)).toEqual([false, false, false, true]);
  expect(boxes(container)[3].style.transform).toBe('');
  rerender(<SlideIndexedStack index={0}>{tabs}</SlideIndexedStack>);
  act(() => vi.advanceTimersByTime(300));
  expect(screen.getByText('a 1')).toBeTruthy();
});

it('with motion removed shows the new tab at once', () => {
  setReduceMotionSource(() => true);
  const { container, rerender } = render(<SlideIndexedStack index={0}>{tabs}</SlideIndexedStack>);
  rerender(<SlideIndexedStack index={2}>{tabs}</SlideIndexedStack>);
  expect(shown(container)).toEqual([false, false, true, false]);
  expect(boxes(container)[2].style.transform).toBe('');
});

it('gives no child active status while the stack sits in a hidden tab of an outer stack', () => {
  const inner = (
    <SlideIndexedStack key="inner" index={0}>
      {[<Probe key="x" name="x" />, <Probe key="y" name="y" />]}
    </SlideIndexedStack>
  );
  const outer = [inner, <Probe key="other" name="other" />];
  const { rerender } = render(<SlideIndexedStack index={0}>{outer}</SlideIndexedStack>);
  expect([screen.getByText(/^x /).textContent, screen.getByText(/^y /).textContent]).toEqual([
    'x on',
    'y off',
  ]);
  rerender(<SlideIndexedStack index={1}>{outer}</SlideIndexedStack>);
  expect([screen.getByText(/^x /).textContent, screen.getByText(/^other /).textContent]).toEqual([
    'x off',
    'other on',
  ]);
});
