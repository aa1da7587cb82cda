/**
 * A page script, to run before the module's: the module starts its message ids after a random
 * uint32, which it draws as one `Uint32Array`; this makes that draw give 0, so that the
 * module's first message is 1 on every run, for checks of exact frames.
 */
export const FIXED_START_ID = `{
  const draw = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = (array) =>
    array instanceof Uint32Array && array.length === 1 ? array.fill(0) : draw(array);
}`;
