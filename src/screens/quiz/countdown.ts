/** Minutes, ":" and two-digit seconds: 125 reads 2:05, 3600 reads 60:00. */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The last minute shows in red. */
export function countdownColour(seconds: number): string {
  return seconds >= 60 ? '#16A34A' : '#DC2626';
}
