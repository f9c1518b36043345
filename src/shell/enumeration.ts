/**
 * A closed set of choices. Each value is its name (lower camel case), which
 * is also its stored form; the order of `values` is the order in which the
 * choices are offered.
 */
export interface Enumeration<V extends string> {
  /** The type name that leads the text form, such as "PlaylistType". */
  readonly typeName: string;
  readonly values: readonly V[];
  /** The value whose name equals `name` exactly (case included); undefined for anything else. */
  fromName(name: unknown): V | undefined;
  /** The text form shown only by diagnostics and logs: the type name, "." and the value name. */
  textOf(value: V): string;
}

/** The value type of an enumeration made by `defineEnumeration`. */
export type EnumerationValue<E> = E extends Enumeration<infer V> ? V : never;

export function defineEnumeration<const V extends string>(typeName: string, values: readonly V[]): Enumeration<V> {
  const frozen = Object.freeze([...values]);
  return Object.freeze({
    typeName,
    values: frozen,
    fromName: (name: unknown) => (typeof name === 'string' && (frozen as readonly string[]).includes(name) ? (name as V) : undefined),
    textOf: (value: V) => `${typeName}.${value}`,
  });
}
