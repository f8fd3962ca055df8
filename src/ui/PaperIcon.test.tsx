import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { materialIconName } from './PaperIcon';

// The icons the component library draws by itself in the components the app uses, and the
// password field's eye: each must be a glyph of the app's set, or it draws as a question mark.
const libraryNames = ['arrow-left', 'check', 'chevron-down', 'chevron-left', 'chevron-right', 'chevron-up', 'close', 'eye', 'eye-off', 'magnify', 'menu-down'];

test.each(libraryNames)('%s is a glyph of the app icon set', (name) => {
  expect(MaterialIcons.glyphMap).toHaveProperty([materialIconName(name)]);
});

