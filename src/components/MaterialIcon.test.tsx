import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { MaterialIcon } from './MaterialIcon';

test('draws a glyph from its 24 × 24 grid at the size and in the colour asked', () => {
  render(<MaterialIcon glyph="M2 2h20v20H2z" size={48} color="#FFFFFFB3" />);
  expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
    width: 48,
    height: 48,
    viewBox: '0 0 24 24',
  });
  expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
    d: 'M2 2h20v20H2z',
    fill: '#FFFFFFB3',
  });
});
