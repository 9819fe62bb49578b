import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const useFontsMock = jest.mocked(useFonts);

describe('useAppFonts', () => {
  it('asks for the three bundled faces under the family names the styles use', () => {
    useFontsMock.mockReturnValue([false, null]);
    renderHook(() => useAppFonts());
    const faces = useFontsMock.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(faces).sort()).toEqual(['Baloo2-Bold', 'OpenSans-Bold', 'OpenSans-Regular']);
    // Bundled asset references, not names to look up at run time.
    expect(Object.values(faces).map((asset) => typeof asset)).toEqual([
      'number',
      'number',
      'number',
    ]);
  });

  const failure = new Error('font file missing');
  it.each([
    ['still loading', false, null, false],
    ['loaded', true, null, true],
    // A missing face must not keep the app blank: it draws with the system font instead.
    ['failed', false, failure, true],
  ])('%s', (_case, loaded, error, ready) => {
    useFontsMock.mockReturnValue([loaded, error]);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toEqual({ ready, error });
  });
});
