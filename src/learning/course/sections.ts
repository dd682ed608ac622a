// Which sections of the lesson list are expanded, by raw section value: rebuilt at each opening and kept
// over every redraw. The list's heads, revealing a lesson and the phone layer change it only through here.
const expanded = new Set<string>();

export function isExpanded(section: string): boolean {
  return expanded.has(section);
}

/** Expands a section; gives whether it was collapsed before. */
export function expandSection(section: string): boolean {
  if (expanded.has(section)) return false;
  expanded.add(section);
  return true;
}

export function collapseSection(section: string): void {
  expanded.delete(section);
}

/** A course was opened: only the section of the lesson in focus, if any, is expanded. */
export function resetSections(focus?: string): void {
  expanded.clear();
  if (focus !== undefined) expanded.add(focus);
}
