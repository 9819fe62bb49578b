/*
 * Renders the whole catalogue and checks it against the art module's exports and the expected
 * control states.
 */
import { render, screen } from '@testing-library/react-native';

import * as art from '../art';
import { CataloguePage } from './CataloguePage';

// Reports the faces as loaded, so the page renders past its blank waiting view.
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));

describe('CataloguePage', () => {
  it('has a card for every drawing the art module exports', () => {
    render(<CataloguePage />);
    const names = Object.keys(art).filter((name) => /^[A-Z]/.test(name));
    // Without this, an empty list would let the loop below pass unchecked.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(screen.getByTestId(`drawing-${name}`)).toBeTruthy();
  });

  it('shows every control state', () => {
    render(<CataloguePage />);
    expect(screen.getAllByRole('switch').map((toggle) => toggle.props.value)).toEqual([
      true,
      false,
    ]);
    expect(screen.getByText('Change reminder time')).toBeTruthy();
    expect(screen.getAllByTestId('close-button')).toHaveLength(2);
  });
});
