import { useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { markupRuns, type MarkupTag } from './markupRuns';
import { sectionHeading } from './sectionHeading';

/** One style per tag, and `base` for the text outside any tag; each screen gives its own. */
export type MarkupStyles = Partial<Record<'base' | MarkupTag, StyleProp<TextStyle>>>;

export type MarkupTextProps = {
  /** A phrase in the markup subset (`h1`, `p`, `b`, `u`, `i`). */
  text: string;
  tagStyles: MarkupStyles;
  /** Applied to the whole text after `base`: alignment, margins. */
  style?: StyleProp<TextStyle>;
};

/**
 * Draws a phrase in the markup subset as styled text. Everything is plain `Text` on every
 * platform, never HTML, so no phrase and no value filled into one can inject markup; inner
 * runs take the styles of every tag open around them, outermost first.
 */
export function MarkupText({ text, tagStyles, style }: MarkupTextProps) {
  const runs = useMemo(() => markupRuns(text), [text]);
  return (
    <Text style={[tagStyles.base, style]}>
      {runs.map((run, index) =>
        run.tags.length === 0 ? (
          run.text
        ) : (
          <Text
            key={index}
            {...(run.tags.includes('h1') ? sectionHeading : undefined)}
            style={run.tags.map((tag) => tagStyles[tag])}
          >
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}
