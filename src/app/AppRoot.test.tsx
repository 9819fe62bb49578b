import { render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';
import { appName } from './appName';

describe('AppRoot', () => {
  it('draws the first page', () => {
    render(<AppRoot />);
    expect(screen.getByText('Verdalo')).toBeTruthy();
  });

  it('is registered as Verdalo', () => {
    expect(appName).toEqual({ name: 'Verdalo', displayName: 'Verdalo' });
  });
});
