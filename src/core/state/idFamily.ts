/**
 * A family of atoms (or any values) keyed by an id drawn from the key: two keys with the same id get the same
 * member, made once from the first key and kept for the life of the app.
 */
export function idFamily<K, V>(idOf: (key: K) => string, create: (key: K) => V): (key: K) => V {
  const members = new Map<string, V>();
  return (key) => {
    const id = idOf(key);
    let member = members.get(id);
    if (member === undefined) {
      member = create(key);
      members.set(id, member);
    }
    return member;
  };
}
