/**
 * How deep statements and expressions may nest. Each level costs the parser about fifteen host
 * frames and the compiler a few more; far more than any form needs, and safe on small stacks.
 */
export const MAX_NESTING = 100;

/** Operators of one level in a row: «1 + 1 + …» makes a tree as deep as its length. */
export const MAX_OPERATOR_CHAIN = 1000;
