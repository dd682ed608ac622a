// A course record as the server sends it, with the fields a case does not care about filled in.
export function rawCourse(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'c1', title: 'Course', priceCents: 0, currency: 'EGP', owned: false, ...over };
}
