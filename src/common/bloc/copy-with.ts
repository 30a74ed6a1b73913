/**
 * Copy of a state with some fields replaced. A field given as null is cleared (optional fields
 * are typed `T | null`); a field left out of the patch keeps its value.
 */
export function copyWith<S extends object>(state: S, patch: Partial<S>): S {
  return { ...state, ...patch };
}
