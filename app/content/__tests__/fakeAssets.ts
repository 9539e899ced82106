import { petIds } from '@kivo/contract';

// Under jest every built-in picture is the same stand-in; these give each file
// its own value, so that lookups between full and small copies can be told apart.
const petKeys = petIds.flatMap((id) => (id === 'bublik' || id === 'sultan' ? [`${id}-1`, `${id}-2`] : [`${id}-1`]));
const cafeIds = ['gallery3', 'room', 'gallery2', 'gallery1', 'gallery5'];
const clips = ['post', 'tall', 'stretch', 'who', 'lookout', 'nap', 'walk'];

export const assetFiles = [
  ...petKeys.flatMap((key) => [`pets/${key}.webp`, `pets/small/${key}.webp`]),
  ...cafeIds.flatMap((id) => [`cafe/${id}.webp`, `cafe/small/${id}.webp`]),
  ...clips.flatMap((name) => [`clips/${name}.mp4`, `clips/${name}.webp`]),
  'logo.png',
];

/** Call before the content modules are first required. */
export function fakeAssets(): void {
  for (const file of assetFiles) jest.doMock(`../../assets/${file}`, () => ({ asset: file }), { virtual: true });
}

/** The stand-in of one asset file, as `fakeAssets` made it. */
export const fake = (file: string) => ({ asset: file });
