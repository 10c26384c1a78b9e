import { BorderPainter, pointsAlong } from './border_painter';

describe('BorderPainter', () => {
  it.each([
    [
      200,
      100,
      [
        { from: { x: 10, y: 0 }, control: { x: 0, y: 0 }, to: { x: 0, y: 10 } },
        { from: { x: 0, y: 90 }, control: { x: 0, y: 100 }, to: { x: 10, y: 100 } },
        { from: { x: 190, y: 100 }, control: { x: 200, y: 100 }, to: { x: 200, y: 90 } },
        { from: { x: 200, y: 10 }, control: { x: 200, y: 0 }, to: { x: 190, y: 0 } },
      ],
    ],
    [
      312,
      312,
      [
        { from: { x: 31.2, y: 0 }, control: { x: 0, y: 0 }, to: { x: 0, y: 31.2 } },
        { from: { x: 0, y: 280.8 }, control: { x: 0, y: 312 }, to: { x: 31.2, y: 312 } },
        { from: { x: 280.8, y: 312 }, control: { x: 312, y: 312 }, to: { x: 312, y: 280.8 } },
        { from: { x: 312, y: 31.2 }, control: { x: 312, y: 0 }, to: { x: 280.8, y: 0 } },
      ],
    ],
  ])('marks the corners of a %p × %p box with curves a tenth of its height long', (w, h, expected) => {
    const curves = new BorderPainter().curves(w, h);
    expect(curves).toHaveLength(4);
    curves.forEach((curve, i) => {
      for (const point of ['from', 'control', 'to'] as const) {
        expect(curve[point].x).toBeCloseTo(expected[i][point].x, 9);
        expect(curve[point].y).toBeCloseTo(expected[i][point].y, 9);
      }
    });
  });

  it('strokes 5 wide in the accent colour and never repaints', () => {
    const painter = new BorderPainter();
    expect(painter).toMatchObject({ strokeWidth: 5, color: '#007AC1' });
    expect(painter.shouldRepaint()).toBe(false);
  });

  it('draws each curve through its ends and bends it towards the control point', () => {
    const [topLeft] = new BorderPainter().curves(200, 100);
    const points = pointsAlong(topLeft, 4);
    expect(points[0]).toEqual({ x: 10, y: 0 });
    expect(points[4]).toEqual({ x: 0, y: 10 });
    // At t = ½ a quadratic curve is at ¼ from + ½ control + ¼ to.
    expect(points[2]).toEqual({ x: 2.5, y: 2.5 });
  });
});
