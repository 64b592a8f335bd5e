// The form of a string table: a tree of groups whose leaves are texts.

export interface TextTree {
  readonly [key: string]: string | TextTree;
}

/** The same tree of keys as `T`, with any text at each leaf: other languages must match English. */
export type SameKeys<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : SameKeys<T[K]>;
};
