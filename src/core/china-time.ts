// China keeps UTC+8 all year (no daylight saving), so its wall clock is UTC
// moved by a fixed eight hours, whatever time zone this device is set to.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The moment as China's wall clock: read it through the UTC getters. */
function chinaWall(nowMs: number): Date {
  return new Date(nowMs + CHINA_OFFSET_MS);
}

/** The time of day in China, "HH:mm". */
export function chinaClock(now: Date): string {
  const wall = chinaWall(now.getTime());
  return `${String(wall.getUTCHours()).padStart(2, '0')}:${String(wall.getUTCMinutes()).padStart(2, '0')}`;
}

/** Today in China, as a date at midnight UTC of that calendar day. */
export function chinaToday(nowMs: number): Date {
  const wall = chinaWall(nowMs);
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()));
}
