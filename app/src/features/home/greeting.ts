export function greetingFor(hour: number): string {
  if (hour < 12) return 'GOOD MORNING';
  if (hour < 18) return 'GOOD AFTERNOON';
  return 'GOOD EVENING';
}

export function displayName(user: { name?: unknown } | null | undefined): string {
  return user && typeof user.name === 'string' && user.name !== '' ? user.name : 'Guest';
}
