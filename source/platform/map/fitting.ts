import type { EdgePadding } from './MapFacility';

/**
 * Padding that still leaves room for the markers: where the padding of one axis would take
 * (nearly) all of the map's size on that axis, it is scaled down to leave a quarter free.
 */
export function paddingWithin(padding: EdgePadding, width: number, height: number): EdgePadding {
  const scale = (size: number, sum: number) => (sum > size * 0.75 && sum > 0 ? (size * 0.75) / sum : 1);
  const x = scale(width, padding.left + padding.right);
  const y = scale(height, padding.top + padding.bottom);
  return {
    top: padding.top * y,
    bottom: padding.bottom * y,
    left: padding.left * x,
    right: padding.right * x,
  };
}
