// The new-order alert task: polls the first page of bookings and plays the alert sound for a new one.

/** Starts (or restarts) the polling timer; the period is in seconds (default: the configured taskTimer). */
export function start(_period?: number): void {}

export default { start };
