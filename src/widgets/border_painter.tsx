// The four corner marks over the contact form's photo placeholder: quadratic curves with round caps in
// the accent colour. There is no drawing surface in the app's toolkit, so each curve is drawn as a
// chain of short round-ended strokes along it, which looks the same on phones and in the browser.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

export interface Point {
  x: number;
  y: number;
}

/** A quadratic Bézier curve: from `from` towards `control`, ending at `to`. */
export interface QuadraticCurve {
  from: Point;
  control: Point;
  to: Point;
}

export class BorderPainter {
  readonly strokeWidth = 5;
  readonly color = colors.accent;

  /**
   * The marks of a `w` × `h` square, top left, bottom left, bottom right, top right. Their length is a
   * tenth of the height in both directions.
   */
  curves(w: number, h: number): QuadraticCurve[] {
    const a = 0.1 * h;
    return [
      { from: { x: a, y: 0 }, control: { x: 0, y: 0 }, to: { x: 0, y: a } },
      { from: { x: 0, y: h - a }, control: { x: 0, y: h }, to: { x: a, y: h } },
      { from: { x: w - a, y: h }, control: { x: w, y: h }, to: { x: w, y: h - a } },
      { from: { x: w, y: a }, control: { x: w, y: 0 }, to: { x: w - a, y: 0 } },
    ];
  }

  /** The marks depend only on the size: they never need drawing again for the same square. */
  shouldRepaint(): boolean {
    return false;
  }
}

/** `steps` + 1 points along the curve, its ends included. */
export function pointsAlong(curve: QuadraticCurve, steps: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    points.push({
      x: u * u * curve.from.x + 2 * u * t * curve.control.x + t * t * curve.to.x,
      y: u * u * curve.from.y + 2 * u * t * curve.control.y + t * t * curve.to.y,
    });
  }
  return points;
}

const stepsPerCurve = 12;

/** Draws a painter's curves over a box of the given size. */
export const CornerMarks = memo(function CornerMarks({
  width,
  height,
  painter = new BorderPainter(),
  testID,
}: {
  width: number;
  height: number;
  painter?: BorderPainter;
  testID?: string;
}) {
  const stroke = painter.strokeWidth;
  const strokes = painter.curves(width, height).flatMap((curve, c) => {
    const points = pointsAlong(curve, stepsPerCurve);
    return points.slice(1).map((p, i) => {
      const q = points[i];
      const length = Math.hypot(p.x - q.x, p.y - q.y);
      const angle = Math.atan2(p.y - q.y, p.x - q.x);
      // Each piece reaches half a stroke past both of its points, so neighbours overlap into one line
      // and the ends of the mark are round.
      const span = length + stroke;
      return (
        <View
          key={`${c}.${i}`}
          style={[
            styles.piece,
            {
              left: (p.x + q.x) / 2 - span / 2,
              top: (p.y + q.y) / 2 - stroke / 2,
              width: span,
              height: stroke,
              borderRadius: stroke / 2,
              backgroundColor: painter.color,
              transform: [{ rotate: `${angle}rad` }],
            },
          ]}
        />
      );
    });
  });
  return (
    <View style={[StyleSheet.absoluteFill, { width, height }]} pointerEvents="none" testID={testID}>
      {strokes}
    </View>
  );
});

const styles = StyleSheet.create({ piece: { position: 'absolute' } });
