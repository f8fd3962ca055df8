/* eslint-disable @typescript-eslint/no-require-imports -- a fresh, unbound copy of the module is required by hand */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import * as react from 'react';
import * as reactNative from 'react-native';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('MaterialIcon', () => {
  test('draws a blank of its size until the icon set is bound, then the icon', () => {
    // a fresh copy of the module, which nothing has bound yet
    let fresh!: typeof import('./MaterialIcon');
    jest.isolateModules(() => {
      // the renderer's own copies of these, or hooks would run against another React
      jest.doMock('react', () => react);
      jest.doMock('react-native', () => reactNative);
      fresh = require('./MaterialIcon');
    });
    const view = render(<fresh.MaterialIcon name="refresh" size={24} testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(view.toJSON()).toMatchObject({ type: 'View', props: { style: [undefined, { width: 24, height: 24 }] } });

    act(() => fresh.bindIconSet(MaterialIcons));
    // the icon set's own element (its glyph shows once the font has loaded)
    expect(view.toJSON()).toMatchObject({ type: 'Text' });
  });
});
