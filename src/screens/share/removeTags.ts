/**
 * A markup tag as the share message drops it: "<", an optional "/", one or more characters other
 * than ">", then ">" or the end of the text. An unclosed "<" therefore takes the rest of the text
 * with it, line breaks included.
 */
const tag = /<\/?[^>]+(?:>|$)/g;

/** The card text as plain text for the share-sheet message: tags removed, nothing put in place. */
export function removeTags(text: string): string {
  return text.replace(tag, '');
}
