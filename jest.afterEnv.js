/* global beforeAll */
// The icon font is loaded before any screen renders: an icon that loads it itself re-renders once it has, after the test's own updates.
beforeAll(() => require('@expo/vector-icons/MaterialIcons').default.loadFont());
