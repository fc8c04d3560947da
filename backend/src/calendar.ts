/** The operator keeps Burundi's time (UTC+2, no daylight saving) as its calendar. */
export const CALENDAR_OFFSET_MS = 2 * 3600 * 1000;
