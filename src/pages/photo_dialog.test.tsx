/*
 * Renders the option list by itself and checks its layout, its labels' style and the source handed
 * over on each press.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { PickImageOptions } from './photo_dialog';
import type { ImageSource } from '../platform/types';

describe('the photo dialog options', () => {
  it('camera above gallery, each a 50-high full-width entry with its text at the left, in the option style', async () => {
    const picked: ImageSource[] = [];
    await render(<PickImageOptions textStyle={{ fontSize: 16 }} onPick={(source) => picked.push(source)} />);
    const camera = screen.getByTestId('pick-image-camera');
    const gallery = screen.getByTestId('pick-image-gallery');
    for (const option of [camera, gallery]) {
      // Holds for the unpressed state, as nothing has been pressed yet.
      expect(option).toHaveStyle({
        height: 50,
        alignSelf: 'stretch',
        justifyContent: 'center',
        alignItems: 'flex-start',
        padding: 0,
      });
    }
    expect(screen.getByText('拍照')).toHaveStyle({ fontSize: 16 });
    expect(screen.getByText('照片图库')).toHaveStyle({ fontSize: 16 });
    const user = userEvent.setup();
    // The press lands on the label and is handled by the option around it, so the order of
    // `picked` ties each text to its source.
    await user.press(screen.getByText('拍照'));
    await user.press(screen.getByText('照片图库'));
    expect(picked).toEqual(['camera', 'gallery']);
  });
});
