/**
 * Props that take an element and everything inside it away from screen readers: for
 * decoration, and for texts that a neighbouring label already says.
 */
export const screenReaderHidden = { 'aria-hidden': true } as const;
