export interface SliceGeometry {
  c: number;
  r: number;
  sweep: number;
  end: { x: number; y: number };
  largeArc: boolean;
  path: string;
}

/** The pie slice from twelve o'clock, clockwise, for a percentage. */
export function sliceGeometry(size: number, progress: number): SliceGeometry {
  const c = size / 2;
  const r = size / 2 - 2;
  const sweep = (progress / 100) * 360;
  const rad = ((sweep - 90) * Math.PI) / 180;
  const end = { x: c + r * Math.cos(rad), y: c + r * Math.sin(rad) };
  const largeArc = sweep > 180;
  const path = `M ${c} ${c} L ${c} ${c - r} A ${r} ${r} 0 ${largeArc ? 1 : 0} 1 ${end.x} ${end.y} Z`;
  return { c, r, sweep, end, largeArc, path };
}
