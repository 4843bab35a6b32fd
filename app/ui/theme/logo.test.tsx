import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { MelvoLogo } from './index';

// Centre x, centre y, radius, stroke width (none for the disc) on the 24-unit grid, in paint order.
const grid = [
  [12.6, 11.4, 9.2, 1.7],
  [10.6, 13.4, 5.6, 1.7],
  [9.2, 14.8, 2.3, null],
];

it.each([24, 60])('draws the three circles on the grid scaled to size %i', (size) => {
  const { container } = render(<MelvoLogo size={size} />);
  const circles = [...container.querySelectorAll('circle')];
  const k = size / 24;
  const num = (c: Element, a: string) => (c.hasAttribute(a) ? Number(c.getAttribute(a)) : null);
  expect(circles.map((c) => ['cx', 'cy', 'r', 'stroke-width'].map((a) => num(c, a)))).toEqual(
    grid.map((row) => row.map((v) => (v === null ? null : expect.closeTo(v * k, 9)))),
  );
  expect(circles.map((c) => c.getAttribute('stroke') ?? c.getAttribute('fill'))).toEqual(
    Array(3).fill('#E9A53F'),
  );
});
