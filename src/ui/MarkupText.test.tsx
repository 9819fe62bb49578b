/*
 * Renders phrases in the markup subset and checks the style each run of text ends up with. Runs
 * are looked up by their visible text, so a successful lookup also shows that the tags around them
 * were removed. The style tables are deliberately partial, which exercises tags that have no
 * entry.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MarkupText, type MarkupStyles } from './MarkupText';

const tagStyles: MarkupStyles = {
  base: { fontSize: 10, color: '#97F5C9' },
  h1: { fontSize: 16, color: '#004040' },
  b: { fontFamily: 'OpenSans-Bold' },
  u: { textDecorationLine: 'underline' },
};

/**
 * Reads only the run's own style; what it inherits from the enclosing text is not included.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

/** The kinds of host element in a rendered tree. */
function hostTypes(node: unknown, into = new Set<string>()): Set<string> {
  // Handles a list of nodes as well as a single one; every level adds to the same set, so repeated
  // kinds count once.
  if (Array.isArray(node)) node.forEach((child) => hostTypes(child, into));
  else if (node !== null && typeof node === 'object' && 'type' in node) {
    // Plain strings and null never get here, so only elements contribute a kind.
    into.add(String(node.type));
    if ('children' in node) hostTypes(node.children, into);
  }
  return into;
}

describe('MarkupText', () => {
  it('gives the whole text the base style, then the caller style', () => {
    render(
      <MarkupText
        text="These numbers are based on <b><u>various studies</u></b> of human diet"
        tagStyles={tagStyles}
        style={{ textAlign: 'center', color: '#fff' }}
      />,
    );
    // The anchored pattern picks the outer text, because the inner run starts with other words.
    const whole = screen.getByText(/^These numbers are based on/);
    expect(StyleSheet.flatten(whole.props.style)).toEqual({
      fontSize: 10,
      color: '#fff',
      textAlign: 'center',
    });
    expect(whole).toHaveTextContent('These numbers are based on various studies of human diet');
    // The run sits inside both b and u, so it merges both styles; the base colour is absent
    // because it belongs to the outer text.
    expect(styleOf('various studies')).toEqual({
      fontFamily: 'OpenSans-Bold',
      textDecorationLine: 'underline',
    });
  });

  it('draws a tag without a style of its own as the text around it', () => {
    render(<MarkupText text="<h1>Title</h1><p>para</p>" tagStyles={tagStyles} />);
    expect(styleOf('Title')).toEqual({ fontSize: 16, color: '#004040' });
    // There is no entry for p, so the run's style list holds only undefined and flattens to an
    // empty object.
    expect(styleOf('para')).toEqual({});
  });

  it('is made of text alone, so markup in a value is shown, never run', () => {
    render(
      <MarkupText text={'<b>I saved <img src=x onerror=alert(1)></b>'} tagStyles={tagStyles} />,
    );
    // A tag outside the subset stays in the run as literal characters, while the b around it is
    // still consumed.
    expect(screen.getByText('I saved <img src=x onerror=alert(1)>')).toBeTruthy();
    expect(hostTypes(screen.toJSON())).toEqual(new Set(['Text']));
  });

  it('follows a new text', () => {
    const { rerender } = render(<MarkupText text="<b>1</b> day" tagStyles={tagStyles} />);
    rerender(<MarkupText text="<b>2</b> days" tagStyles={tagStyles} />);
    // The runs are memoised by text, so a changed phrase must be split again.
    expect(styleOf('2')).toEqual({ fontFamily: 'OpenSans-Bold' });
    expect(screen.queryByText('1')).toBeNull();
  });
});
