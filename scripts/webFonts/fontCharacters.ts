/**
 * Characters the faces need beyond the phrase tables: what a number, a time, a name or an
 * e-mail address can hold (all of printable ASCII) and the punctuation of the three languages.
 */
const alwaysIncluded =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '\u00a0\u202f«»‘’‚“”„…–—•·°¡¿€×';

/**
 * Drawn by the system's colour emoji font, never by the app's faces: pictographs, the joiners
 * and variation selectors between them, skin tones and keycap marks.
 */
const emojiPart =
  /[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\u200d\ufe0e\ufe0f\u20e3]/gu;

/** Line breaks and tabs are layout, not glyphs. */
const layout = /[\n\r\t]/g;

/** A text as the faces draw it: without its emoji and layout characters. */
export function drawnByFaces(text: string): string {
  return text.replace(emojiPart, '').replace(layout, '');
}

/** The sorted, distinct characters the web faces must carry for these texts. */
export function fontCharacters(texts: readonly string[]): string {
  const characters = new Set<string>();
  for (const text of [alwaysIncluded, ...texts]) {
    for (const character of drawnByFaces(text)) characters.add(character);
  }
  return [...characters].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}
