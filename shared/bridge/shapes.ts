// Argument shapes of the bridge's requests, as data: the service checks every request's
// arguments against them before a handler runs.

export type Shape =
  | { kind: 'string' }
  | { kind: 'id' }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'enum'; values: readonly (string | number)[] }
  | { kind: 'optional'; of: Shape }
  | { kind: 'array'; of: Shape }
  | { kind: 'map'; of: Shape }
  | { kind: 'record'; fields: Readonly<Record<string, Shape>>; open?: boolean };

export const str: Shape = { kind: 'string' };
/**
 * An id that becomes one segment of a request's path: empty, "." and ".." are refused, since the
 * address would then name another endpoint ("/workspaces/../prompts" is "/prompts").
 */
export const id: Shape = { kind: 'id' };
export const num: Shape = { kind: 'number' };
export const bool: Shape = { kind: 'boolean' };
export const oneOf = (...values: (string | number)[]): Shape => ({ kind: 'enum', values });
export const optional = (of: Shape): Shape => ({ kind: 'optional', of });
export const arrayOf = (of: Shape): Shape => ({ kind: 'array', of });
export const mapOf = (of: Shape): Shape => ({ kind: 'map', of });
/** A record with these fields; closed records refuse members they do not name. */
export const record = (fields: Record<string, Shape>, open = false): Shape => ({
  kind: 'record',
  fields,
  open,
});

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Only a member the record owns counts: inherited names (constructor, toString) are absent. */
function ownMember(value: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

export function matchesShape(shape: Shape, value: unknown): boolean {
  switch (shape.kind) {
    case 'string':
      return typeof value === 'string';
    case 'id':
      return typeof value === 'string' && value !== '' && value !== '.' && value !== '..';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'enum':
      return shape.values.includes(value as string | number);
    case 'optional':
      return value === undefined || value === null || matchesShape(shape.of, value);
    case 'array':
      return Array.isArray(value) && value.every((item) => matchesShape(shape.of, item));
    case 'map':
      return (
        isPlainObject(value) && Object.values(value).every((item) => matchesShape(shape.of, item))
      );
    case 'record': {
      if (!isPlainObject(value)) return false;
      for (const [key, fieldShape] of Object.entries(shape.fields)) {
        if (!matchesShape(fieldShape, ownMember(value, key))) return false;
      }
      return (
        shape.open === true || Object.keys(value).every((key) => Object.hasOwn(shape.fields, key))
      );
    }
  }
}

/** Positional arguments: extra trailing arguments are refused, missing ones must be optional. */
export function matchesArguments(shapes: readonly Shape[], args: readonly unknown[]): boolean {
  if (args.length > shapes.length) return false;
  return shapes.every((shape, index) => matchesShape(shape, args[index]));
}
