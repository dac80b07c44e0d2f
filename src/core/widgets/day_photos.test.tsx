/*
 * Renders the two day-photo widgets and checks that they are faint and let touches pass. For
 * `FadedPhoto` it also covers the ways a photo can be absent: bytes that give no image address,
 * and an address whose decoding fails later.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { samplePhotoBytes } from '@test/fixtures/photo';
import { FadedPhoto, MissingDayPhoto } from './day_photos';
import { imageDataUri } from './bytes_uri';

describe('FadedPhoto', () => {
  it('draws the photo faintly, cropped to fill, and lets touches through', () => {
    renderWithTheme(<FadedPhoto bytes={samplePhotoBytes()} shape="circle" testID="faded" />);
    const box = screen.getByTestId('faded');
    expect(box.props.pointerEvents).toBe('none');
    expect(box).toHaveStyle({ opacity: 0.3 });
    const img = screen.UNSAFE_getByProps({ resizeMode: 'cover' });
    expect(img.props.source.uri).toBe(imageDataUri(samplePhotoBytes()));
  });

  // Three bytes that are no image, an empty array and null all end before a box is drawn.
  it.each([[Uint8Array.from([1, 2, 3])], [new Uint8Array()], [null]])('shows nothing for %j', (bytes) => {
    renderWithTheme(<FadedPhoto bytes={bytes} shape="rectangle" radius={12} testID="faded" />);
    expect(screen.queryByTestId('faded')).toBeNull();
  });

  // The bytes pass as a photo here, so the box is drawn first; the error event fired by hand marks
  // that address as failed, and the next render returns nothing.
  it('shows nothing for image bytes that fail to decode', () => {
    renderWithTheme(<FadedPhoto bytes={samplePhotoBytes()} shape="rectangle" radius={12} testID="faded" />);
    fireEvent(screen.UNSAFE_getByProps({ resizeMode: 'cover' }), 'error');
    expect(screen.queryByTestId('faded')).toBeNull();
  });
});

describe('MissingDayPhoto', () => {
  it('shows a faint crossed-out face that takes no touches', () => {
    renderWithTheme(<MissingDayPhoto size={28} testID="missing" />, { night: false });
    expect(screen.getByTestId('missing')).toHaveStyle({ opacity: 0.3 });
    expect(screen.getByTestId('missing').props.pointerEvents).toBe('none');
  });
});
