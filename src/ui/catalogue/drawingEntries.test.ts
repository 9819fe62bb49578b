/*
 * Feeds made-up export maps to `drawingEntries` and checks which names survive, their order and
 * the sizes each one gets.
 */
import { drawingEntries } from './drawingEntries';

const drawing = () => null;

describe('drawingEntries', () => {
  it('keeps the capitalised component exports, in the catalogue order, new ones last', () => {
    // `useArtId` falls out on its small first letter and `ArtVersion` because 3 is no component;
    // the two unlisted icons share the last rank, so their names order them.
    const entries = drawingEntries({
      ZebraIcon: drawing,
      ShareIcon: drawing,
      AppEmblem: drawing,
      MealTabIcon: drawing,
      AardvarkIcon: drawing,
      useArtId: drawing,
      ArtVersion: 3,
    });
    expect(entries.map(({ name }) => name)).toEqual([
      'MealTabIcon',
      'AppEmblem',
      'ShareIcon',
      'AardvarkIcon',
      'ZebraIcon',
    ]);
  });

  it.each([
    [
      'a known drawing gets every place it is used',
      'CharacterOrange',
      [
        [55, 60],
        [31, 39],
      ],
    ],
    ['a drawing the list does not know is drawn at its own size', 'NewIcon', [undefined]],
  ])('%s', (_case, name, sizes) => {
    const [entry] = drawingEntries({ [name]: drawing });
    expect(entry.uses.map(({ size }) => size)).toEqual(sizes);
  });
});
