/** A collection a query lists: a list, a keyed map of the world, or a map. */
export type Listable<T> = readonly T[] | Record<string, T> | ReadonlyMap<string, T> | undefined | null;

const WHOLE_NUMBER_KEY = /^(0|[1-9]\d*)$/;

/**
 * Lists a collection's members: a list by position; a keyed map with its whole-number keys first in
 * ascending order, then the other keys in document order. Filter and comparison are optional.
 */
export function toSortArray<T>(collection: Listable<T>, filter?: (member: T) => boolean, compare?: (a: T, b: T) => number): T[] {
  const members: T[] = [];
  const visit = (member: T) => {
    if (!filter || filter(member)) members.push(member);
  };
  if (Array.isArray(collection)) {
    collection.forEach(visit);
  } else if (collection instanceof Map) {
    for (const key of orderedKeys([...collection.keys()])) visit(collection.get(key) as T);
  } else if (typeof collection === 'object' && collection !== null) {
    const record = collection as Record<string, T>;
    for (const key of orderedKeys(Object.keys(record))) visit(record[key] as T);
  }
  return compare ? members.sort(compare) : members;
}

function orderedKeys(keys: string[]): string[] {
  const whole = keys.filter((key) => WHOLE_NUMBER_KEY.test(key)).sort((a, b) => Number(a) - Number(b));
  return [...whole, ...keys.filter((key) => !WHOLE_NUMBER_KEY.test(key))];
}
