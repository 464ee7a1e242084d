/** The value a test expects to be there; a missing one fails the test where it is read. */
export function present<T>(value: T | undefined, what = 'value'): T {
  if (value === undefined) throw new Error(`expected a ${what}, found none`);
  return value;
}
