import { fireEvent, render, screen } from '@testing-library/react-native';

import { PhotoPlaceholder, type PhotoPlaceholderProps } from './photo-placeholder';

const base: PhotoPlaceholderProps = {
  fit: 'contain',
  radius: 12,
  label: 'фото',
  labelSize: 10,
  background: '#FFFFFF',
  description: 'Айран',
};
const PACKAGED = 'assets/products/ayran.jpg';
const MISSING = 'assets/products/no-such-dish.jpg';

/** The address the drawn picture loads; packaged pictures load from the bundle's own. */
const pictureUri = (): string => {
  const source = screen.queryByLabelText('Айран')?.props.source;
  return String((Array.isArray(source) ? source[0] : source)?.uri ?? source ?? '');
};
const layout = (width: number, height: number) =>
  fireEvent(screen.getByTestId('photo-slot'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

describe('PhotoPlaceholder', () => {
  it.each<[string, Partial<PhotoPlaceholderProps>, 'network' | 'packaged' | 'stub']>([
    [
      'a network picture comes first',
      { imageUrl: 'http://127.0.0.1/a.jpg', assetPath: PACKAGED },
      'network',
    ],
    ['without one, the packaged picture', { assetPath: PACKAGED }, 'packaged'],
    ['a path that ships nothing shows the stub', { assetPath: MISSING }, 'stub'],
    ['no path and no address shows the stub', {}, 'stub'],
  ])('%s', (_name, props, shown) => {
    render(<PhotoPlaceholder {...base} {...props} />);
    const seen = screen.queryByTestId('photo-stub')
      ? 'stub'
      : pictureUri().startsWith('http://127.0.0.1/')
        ? 'network'
        : 'packaged';
    expect(seen).toBe(shown);
  });

  it.each([
    ['falls back to the packaged picture', PACKAGED, false],
    ['falls back to the stub when nothing is packaged', MISSING, true],
  ])('a network picture that fails %s', (_name, assetPath, stub) => {
    render(
      <PhotoPlaceholder {...base} imageUrl="http://127.0.0.1/broken.jpg" assetPath={assetPath} />,
    );
    fireEvent(screen.getByLabelText('Айран'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('photo-stub') !== null).toBe(stub);
  });

  it.each([
    ['a roomy slot shows the icon and the label', 160, 160, true],
    ['a slot 40 pixels high shows the icon alone', 120, 40, false],
    ['a slot 40 pixels wide shows the icon alone', 40, 120, false],
  ])('%s', (_name, width, height, label) => {
    render(<PhotoPlaceholder {...base} />);
    layout(width, height);
    expect(screen.queryByText('фото') !== null).toBe(label);
  });
});
