// How deeply a stored value may nest. Encoding a value nested much deeper
// overflows the stack (JSON.stringify recurses), so such values are refused
// where they come in rather than met later by a write that cannot be made.

export const MAX_NESTING = 1000;

// `for...in` sees every value `Object.values` does (and any inherited ones), so a
// value it finds flat is flat; it walks without building a list of the values.
function holdsNoObject(v: object): boolean {
  if (Array.isArray(v)) {
    for (const x of v as unknown[]) if (typeof x === 'object' && x !== null) return false;
    return true;
  }
  for (const key in v) {
    const x = (v as Record<string, unknown>)[key];
    if (typeof x === 'object' && x !== null) return false;
  }
  return true;
}

/** Whether nothing below `v`'s own values holds an object or array (at most two levels). */
function twoLevelsAtMost(v: object): boolean {
  if (Array.isArray(v)) {
    for (const x of v as unknown[]) {
      if (typeof x === 'object' && x !== null && !holdsNoObject(x)) return false;
    }
    return true;
  }
  for (const key in v) {
    const x = (v as Record<string, unknown>)[key];
    if (typeof x === 'object' && x !== null && !holdsNoObject(x)) return false;
  }
  return true;
}

/** Whether `value` nests arrays or objects more than `limit` levels deep; never recurses. */
export function nestsDeeperThan(value: unknown, limit = MAX_NESTING): boolean {
  if (typeof value !== 'object' || value === null) return false;
  // Most items are values and lists of values: nothing to walk.
  if (limit >= 2 && twoLevelsAtMost(value)) return false;
  const stack: [object, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [object, number];
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** Position (from 0) of the first item nested too deeply, or -1. */
export function firstTooDeep(items: readonly unknown[], limit = MAX_NESTING): number {
  return items.findIndex((item) => nestsDeeperThan(item, limit));
}

/** "Item 3 is nested too deeply", numbered from 1. */
export const tooDeepText = (position: number): string =>
  `Item ${position + 1} is nested too deeply`;
