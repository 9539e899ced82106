/*
 * Writes a small source tree into a temporary folder, lets iconSetsUsed scan it, and passes its
 * result to keeps together with made-up font addresses, to see which fonts stay in the offline
 * copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { iconSetsUsed, keeps } from '../../scripts/serviceWorkerBuild';

it('keeps in the offline copy the faces of the icon sets the app imports or builds its own sets on, and no other', () => {
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-icons-'));
  // The first three files each name a set in another way: a named import (one under an alias), a
  // default import by path, and a required font file. Octicons appears only under __tests__, which
  // must not count.
  const files: Record<string, string> = {
    'a.tsx': "import { Feather, Entypo as Marks } from '@expo/vector-icons';",
    'b.tsx': "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';",
    'ui/own.ts':
      "createIconSet(glyphs, 'ionicons', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));",
    '__tests__/c.test.tsx': "import Octicons from '@expo/vector-icons/Octicons';",
  };
  for (const [name, code] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(app, name)), { recursive: true });
    fs.writeFileSync(path.join(app, name), code);
  }
  const sets = iconSetsUsed(app);
  const font = (set: string) => `/assets/_node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${set}.0123abcd.ttf`;
  const kept = ['Feather', 'Entypo', 'MaterialCommunityIcons', 'Ionicons', 'Octicons', 'FontAwesome'].filter((set) =>
    keeps(font(set), sets),
  );
  expect(kept).toEqual(['Feather', 'Entypo', 'MaterialCommunityIcons', 'Ionicons']);
  // A font from outside the icon package is kept although no set names it.
  expect(keeps('/assets/_node_modules/@expo-google-fonts/nunito/Nunito.0123abcd.ttf', sets)).toBe(true);
  fs.rmSync(app, { recursive: true, force: true });
});
