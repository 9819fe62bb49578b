/** The tags a phrase may carry; anything else between "<" and ">" is ordinary text. */
export const markupTags = ['h1', 'p', 'b', 'u', 'i'] as const;

export type MarkupTag = (typeof markupTags)[number];

/** A stretch of text with the tags that are open around it, outermost first. */
export type MarkupRun = { text: string; tags: readonly MarkupTag[] };

/** Headings and paragraphs stand on lines of their own. */
const blockTags: ReadonlySet<MarkupTag> = new Set<MarkupTag>(['h1', 'p']);

const tagPattern = /<(\/?)([A-Za-z][A-Za-z0-9]*)\s*>/g;

function knownTag(name: string): MarkupTag | undefined {
  const lower = name.toLowerCase();
  return markupTags.find((tag) => tag === lower);
}

/**
 * Splits a phrase in the markup subset into styled runs. It never fails: a tag it does not
 * know and a stray "<" stay in the text as they are, a tag left open reaches to the end, a
 * closing tag with nothing open to close is dropped, and one that closes an outer tag closes
 * the inner ones with it. Line breaks stay in the text; a heading or paragraph that does not
 * start or end on a line of its own gets one break put before or after it.
 */
export function markupRuns(source: string): MarkupRun[] {
  const runs: MarkupRun[] = [];
  const open: MarkupTag[] = [];
  let written = '';
  let breakPending = false;

  function write(text: string): void {
    if (text === '') return;
    if (breakPending && written !== '' && !written.endsWith('\n') && !text.startsWith('\n')) {
      push('\n');
    }
    breakPending = false;
    push(text);
  }

  function push(text: string): void {
    written += text;
    const last = runs[runs.length - 1];
    if (last && sameTags(last.tags, open)) last.text += text;
    else runs.push({ text, tags: [...open] });
  }

  function breakBefore(): void {
    if (written !== '' && !written.endsWith('\n')) push('\n');
    breakPending = false;
  }

  let from = 0;
  for (const match of source.matchAll(tagPattern)) {
    const tag = knownTag(match[2]);
    if (tag === undefined) continue;
    write(source.slice(from, match.index));
    from = match.index + match[0].length;
    const closing = match[1] === '/';
    if (!closing) {
      if (blockTags.has(tag)) breakBefore();
      open.push(tag);
      continue;
    }
    const at = open.lastIndexOf(tag);
    if (at === -1) continue;
    const closed = open.splice(at);
    if (closed.some((inner) => blockTags.has(inner))) breakPending = true;
  }
  write(source.slice(from));
  return runs;
}

function sameTags(a: readonly MarkupTag[], b: readonly MarkupTag[]): boolean {
  return a.length === b.length && a.every((tag, index) => tag === b[index]);
}
