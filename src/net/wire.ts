// Type-level checks that tie a record the server builds to the record the app reads.

/** The named fields of a record, without its index signature. */
export type Fields<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: unknown }

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false

/**
 * `Built` when it carries exactly the named fields of the wire record `W`, each of a type `W`
 * allows; otherwise `never`, so a builder that returns it stops type-checking the moment a field
 * is renamed, added or dropped on either side.
 */
export type Wire<W, Built extends Pick<W, Fields<W>>> = Same<Fields<W>, Fields<Built>> extends true ? Built : never
