import colorNames from 'color-name';

// The CSS Color Level 3 keywords; rebeccapurple came later.
const hexByName = new Map<string, string>();
for (const [name, [r, g, b]] of Object.entries(colorNames)) {
  if (name === 'rebeccapurple') continue;
  hexByName.set(name, ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0'));
}

/** The six hex digits of a named colour (any case), or nothing. */
export function namedColorHex(name: string): string | undefined {
  return hexByName.get(name.toLowerCase());
}
