import { describe, expect, it } from 'vitest';
import { BRIDGE_OPERATIONS } from './contract';
import {
  arrayOf,
  bool,
  id,
  mapOf,
  matchesArguments,
  matchesShape,
  num,
  optional,
  record,
  str,
} from './shapes';

/**
 * Closed because `record` leaves `open` false by default; `open` below differs in accepting
 * members it does not name.
 */
const closed = record({ name: str, count: optional(num) });
const open = record({ name: str }, true);

// Arguments arrive as parsed JSON (the dev desktop's socket) or as a structured copy; JSON.parse
// makes a `__proto__` key an own data member, which an object literal would not.
const fromJson = (text: string): unknown => JSON.parse(text);

describe('matchesShape: records', () => {
  // The prototype names are the delicate rows: `shape.fields` inherits `constructor` and
  // `toString`, so a lookup that counted inherited names would take them for declared fields.
  // `Object.hasOwn` keeps them unnamed, hence refused.
  it.each([
    ['only named members', { name: 'a' }, true],
    ['an optional member given', { name: 'a', count: 2 }, true],
    ['an unnamed member', { name: 'a', extra: 1 }, false],
    ['a required member missing', { count: 2 }, false],
    ['a member of the wrong kind', { name: 1 }, false],
    ['a member named constructor', { name: 'a', constructor: 'x' }, false],
    ['a member named toString', { name: 'a', toString: 'x' }, false],
    ['a member named hasOwnProperty', { name: 'a', hasOwnProperty: 'x' }, false],
    ['a JSON __proto__ member', fromJson('{"name":"a","__proto__":{"admin":true}}'), false],
    ['a JSON __proto__ member that is null', fromJson('{"name":"a","__proto__":null}'), false],
  ])('a closed record with %s: %s', (_case, value, expected) => {
    expect(matchesShape(closed, value)).toBe(expected);
  });

  it('reads a JSON __proto__ member as data, not as the prototype', () => {
    const value = fromJson('{"name":"a","__proto__":{"name":"b"}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(matchesShape(open, value)).toBe(true);
    // `Object.fromEntries` creates an own field called `__proto__`; writing it in an object
    // literal would set the prototype and leave the shape without that field.
    const protoField = record(Object.fromEntries([['__proto__', optional(str)]]));
    expect(matchesShape(protoField, fromJson('{"__proto__":"x"}'))).toBe(true);
    expect(matchesShape(protoField, fromJson('{"__proto__":{}}'))).toBe(false);
    // Reading `__proto__` directly from `{}` would yield `Object.prototype`, which is no string;
    // `ownMember` yields undefined, which the optional shape accepts.
    expect(matchesShape(protoField, {})).toBe(true);
  });

  it('treats a field named like a prototype member as absent unless the value owns it', () => {
    const shape = record({ toString: optional(str), constructor: optional(str) });
    // The inherited `toString` is a function and would fail `optional(str)` if it counted as a
    // member.
    expect(matchesShape(shape, {})).toBe(true);
    // An object without a prototype has no `hasOwnProperty` method of its own to call, yet it
    // still counts as a plain record.
    expect(matchesShape(shape, Object.create(null))).toBe(true);
    expect(matchesShape(record({ toString: str }), {})).toBe(false);
    expect(matchesShape(shape, { toString: 'x', constructor: 'y' })).toBe(true);
  });

  it('lets an open record carry extra members, prototype names included', () => {
    expect(matchesShape(open, { name: 'a', constructor: 'x', other: 1 })).toBe(true);
    // Being open excuses extra members only; the required `name` is still missing.
    expect(matchesShape(open, { constructor: 'x' })).toBe(false);
  });

  it('refuses values that are not plain records', () => {
    // Null and the array are caught by explicit tests, the date and the map by their prototype.
    // The map's 'name' is an entry, not a property.
    for (const value of [null, undefined, 'a', 1, ['a'], new Date(), new Map([['name', 'a']])]) {
      expect(matchesShape(closed, value)).toBe(false);
    }
  });
});

describe('matchesShape: other shapes', () => {
  // NaN and infinity have the type number, so only the finite check turns them away.
  it.each([
    ['a number that is not finite', num, Number.NaN, false],
    ['an infinite number', num, Number.POSITIVE_INFINITY, false],
    ['zero', num, 0, true],
    ['a boolean as text', bool, 'true', false],
    ['none for an optional text', optional(str), null, true],
    ['an array with a stray item', arrayOf(str), ['a', 1], false],
    ['a map of numbers', mapOf(num), { a: 1, b: 2 }, true],
    ['a map with a stray value', mapOf(num), { a: 1, b: 'x' }, false],
    [
      'a map whose JSON __proto__ value is checked',
      mapOf(num),
      fromJson('{"a":1,"__proto__":"x"}'),
      false,
    ],
  ])('%s', (_case, shape, value, expected) => {
    expect(matchesShape(shape, value)).toBe(expected);
  });
});

describe('ids that become a segment of a request path', () => {
  it.each([
    ['an ordinary id', 'w1', true],
    ['an id with a dot inside', 'v1.2', true],
    ['an id with dots around', '..w', true],
    ['an empty id', '', false],
    ['one dot', '.', false],
    ['two dots', '..', false],
    ['a number', 7, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(matchesShape(id, value)).toBe(expected);
  });

  it.each([
    ['getFolders', ['..']],
    ['getPrompts', ['.']],
    ['listWorkspaceVoices', ['']],
    ['openVoiceBuilder', ['..']],
    ['discoverGetCollectionDetail', ['..']],
    ['discoverGetPrompt', ['..']],
    ['improveText', ['..', 'text', {}]],
    ['savePrompt', [{ workspaceId: '..', title: 't', content: 'c', tags: [], variables: {} }]],
    ['discoverImportPrompt', [{ promptId: '..', workspaceId: 'w1' }]],
    ['discoverImportPrompt', [{ promptId: 'p1', workspaceId: '..' }]],
    ['discoverImportPrompt', [{ promptId: 'p1', workspaceId: 'w1', folderId: '.' }]],
  ] as const)('%s refuses %j', (operation, args) => {
    expect(matchesArguments(BRIDGE_OPERATIONS[operation].args, args)).toBe(false);
    const fixed = JSON.parse(JSON.stringify(args).replace(/"\.{0,2}"/g, '"x1"')) as unknown[];
    expect(matchesArguments(BRIDGE_OPERATIONS[operation].args, fixed)).toBe(true);
  });
});

describe('matchesArguments', () => {
  it('refuses extra trailing arguments and accepts missing optional ones', () => {
    // The second argument is read as undefined, which passes because its shape is optional; two
    // lines below, the same gap fails against a plain `str`.
    expect(matchesArguments([str, optional(str)], ['a'])).toBe(true);
    expect(matchesArguments([str], ['a', 'b'])).toBe(false);
    expect(matchesArguments([str, str], ['a'])).toBe(false);
  });
});
