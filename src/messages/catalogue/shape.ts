/**
 * The shape every language's catalogue must have: the same tree as the English one, with a
 * text at every leaf. A translation missing a key or carrying an extra one does not compile.
 */
export type CatalogueShape<T> = { readonly [K in keyof T]: T[K] extends string ? string : CatalogueShape<T[K]> };
