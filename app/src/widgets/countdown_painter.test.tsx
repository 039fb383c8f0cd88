/*
 * Checks the countdown dial at two levels: the numbers and path text of the geometry function, and
 * the SVG shapes the component renders from them.
 */
import { render } from '@testing-library/react';
import { CountdownPainter, countdownGeometry } from './countdown_painter';

describe('countdownGeometry', () => {
  it('centres the dial in a non-square area and sizes it by the shorter side', () => {
    expect(countdownGeometry(300, 200, 15, 0.5)).toMatchObject({ cx: 150, cy: 100, r: 100, discRadius: 92.5 });
  });

  // The area is 200 square, so centre and radius are all 100. A third is 120 degrees from the top
  // and ends at 30 degrees: x = 100 + 100 * cos 30 = 186.603, y = 150. Past half a turn the
  // large-arc flag is 1; 1.5 is clamped to a full turn.
  it.each([
    // progress, arc
    [1 / 3, 'M 100 0 A 100 100 0 0 1 186.603 150'], // twelve to four o'clock
    [0.75, 'M 100 0 A 100 100 0 1 1 0 100'], // the long way round to nine o'clock
    [1, 'M 100 0 A 100 100 0 1 1 100 200 A 100 100 0 1 1 100 0'],
    [1.5, 'M 100 0 A 100 100 0 1 1 100 200 A 100 100 0 1 1 100 0'],
    [0, ''],
  ])('progress %d draws %s', (progress, arc) => {
    expect(countdownGeometry(200, 200, 15, progress).arc).toBe(arc);
  });
});

describe('CountdownPainter', () => {
  it('draws the disc, then the ring, then a round-capped arc in the given colours', () => {
    const { container } = render(<CountdownPainter progress={0.5} strokeWidth={15} backgroundColor="#FFFFFF" progressColor="#EC298F" size={200} />);
    const shapes = [...container.querySelectorAll('circle, path')];
    // SVG paints in document order, so the arc has to come last to lie over the ring.
    expect(shapes.map((shape) => shape.tagName)).toEqual(['circle', 'circle', 'path']);
    expect(shapes[1]).toHaveAttribute('stroke', '#FFFFFF');
    expect(shapes[2]).toHaveAttribute('stroke', '#EC298F');
    expect(shapes[2]).toHaveAttribute('stroke-linecap', 'round');
  });
});
