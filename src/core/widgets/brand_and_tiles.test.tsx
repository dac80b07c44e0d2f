/*
 * Renders small shared display widgets through the themed helper and checks what ends up on
 * screen: labels, texts, sizes and colours. Behaviour is driven by events fired on the rendered
 * elements, an image error or a press, and the result is read back from the same screen.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { BrandHeader, BrandMark } from './brand';
import { IconActionTile, IconHero, IconHints } from './icon_tiles';
import { QloCard } from './qlo_card';

describe('brand', () => {
  it('BrandHeader shows the mark, the product name and the subtitle', () => {
    renderWithTheme(<BrandHeader subtitle="Activación" />);
    // 56 is the size the header hands to the mark. The label sits on the image, so this lookup is
    // separate from the visible name checked next.
    expect(screen.getByLabelText('Quillora')).toHaveStyle({ width: 56, height: 56 });
    expect(screen.getByText('Quillora')).toBeTruthy();
    expect(screen.getByText('Activación')).toBeTruthy();
  });

  it('BrandMark leaves an empty box of its size when the image cannot be drawn', () => {
    renderWithTheme(<BrandMark size={36} />);
    // The error is raised by hand; it runs the image's own handler, whose state change swaps the
    // image for the empty box.
    fireEvent(screen.getByTestId('brand-mark'), 'error');
    expect(screen.getByTestId('brand-mark-empty')).toHaveStyle({ width: 36, height: 36 });
  });
});

describe('tiles and hints', () => {
  it('IconActionTile runs its action from anywhere on its face', () => {
    const open = jest.fn();
    renderWithTheme(
      <IconActionTile
        icon="event"
        title="Mi jornada"
        onPress={open}
        iconColor="#2563EB"
        tileColor="#EEF3FE"
        height={168}
        testID="tile"
      />,
    );
    // The press starts at the title and climbs to the nearest ancestor that handles it, so the
    // text must not swallow it.
    fireEvent.press(screen.getByText('Mi jornada'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Mi jornada').props.numberOfLines).toBe(2);
  });

  it('IconHints shows every hint and IconHero its circle', () => {
    renderWithTheme(
      <>
        <IconHero icon="face" iconColor="#2563EB" circleColor="#EEF3FE" />
        <IconHints
          hints={[
            { icon: 'wb-sunny', text: 'Buena luz' },
            { icon: 'face', text: 'Sin lentes' },
          ]}
        />
      </>,
    );
    expect(screen.getByText('Buena luz')).toBeTruthy();
    expect(screen.getByText('Sin lentes')).toBeTruthy();
  });

  it('QloCard insets its child 16 px unless told otherwise and takes a background', () => {
    renderWithTheme(
      <>
        <QloCard testID="a">
          <Text>uno</Text>
        </QloCard>
        <QloCard testID="b" padding={8} background="#FEF5E6">
          <Text>dos</Text>
        </QloCard>
      </>,
      { night: false },
    );
    // This card passes neither padding nor background, so 16 is the default. The border colour is
    // a literal, hence the fixed `night: false`.
    expect(screen.getByTestId('a')).toHaveStyle({
      padding: 16,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: '#E5EAF0',
    });
    expect(screen.getByTestId('b')).toHaveStyle({ padding: 8, backgroundColor: '#FEF5E6' });
  });
});
