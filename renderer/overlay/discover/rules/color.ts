// Mixing two colours channel by channel.

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function channels(colour: string): [number, number, number] | null {
  const match = HEX6.exec(colour.trim());
  if (!match) return null;
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/**
 * `colour` moved toward `toward` by `weight` (0 keeps it, 1 gives `toward`): each channel becomes
 * round(a + (b − a) × weight). Both are `#rrggbb`; the answer is lower-case `#rrggbb`. A colour
 * in another form is returned unchanged, so a bad value never breaks a drawing.
 */
export function mixHex(colour: string, toward: string, weight: number): string {
  const from = channels(colour);
  const to = channels(toward);
  if (!from || !to || !Number.isFinite(weight)) return colour;
  const mixed = from.map((a, i) => {
    const value = Math.round(a + (to[i]! - a) * weight);
    return Math.min(255, Math.max(0, value));
  });
  return `#${mixed.map(hex2).join('')}`;
}
