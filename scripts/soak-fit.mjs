/** Least-squares slope of y over x; null with fewer than two distinct x. */
export function slope(points) {
  const n = points.length;
  if (n < 2) return null;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  let sxx = 0;
  let sxy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    sxy += (p.x - mx) * (p.y - my);
  }
  return sxx === 0 ? null : sxy / sxx;
}

/** Fitted growth over eight hours of the samples taken from `fromMinute` on; samples are { minute, value }. */
export function growthPer8h(samples, fromMinute) {
  const s = slope(samples.filter((p) => p.minute >= fromMinute).map((p) => ({ x: p.minute, y: p.value })));
  return s === null ? null : s * 480;
}
