/*
 * Drives the browser photo picker through its control, which plays the user choosing files or
 * cancelling. Each test starts a call, acts on the open file input and only then awaits the
 * answer, since the promise stays pending until the user has acted.
 */
import { PhotoPickerWeb } from './photo-picker.web';

/**
 * Three bytes of content, which is where the expected size of 3 comes from.
 */
const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

describe('PhotoPickerWeb', () => {
  let layer: PhotoPickerWeb;

  beforeEach(() => {
    layer = new PhotoPickerWeb();
  });

  afterEach(() => layer.control.picker()?.remove());

  it('offers several images under the title and answers the chosen ones', async () => {
    const answer = layer.startPicker({ opts: { title: 'Test' } });
    // Read without awaiting anything, so the input must already exist when startPicker returns its
    // promise.
    const picker = layer.control.picker()!;
    expect([picker.accept, picker.multiple, picker.title]).toEqual(['image/*', true, 'Test']);
    layer.control.choose([photo('a.jpg'), photo('b.jpg')]);
    expect(await answer).toEqual({
      photos: [
        { name: 'a.jpg', type: 'image/jpeg', size: 3 },
        { name: 'b.jpg', type: 'image/jpeg', size: 3 },
      ],
    });
    expect(picker.isConnected).toBe(false);
    expect(layer.control.callsOf('startPicker')).toEqual([{ opts: { title: 'Test' } }]);
  });

  it('answers no photos when cancelled or replaced by a new call, so no caller hangs', async () => {
    const first = layer.startPicker({ opts: {} });
    const second = layer.startPicker({ opts: { title: 'Again' } });
    // The first call settles while the second picker is still open, and its input is gone from the
    // page.
    expect(await first).toEqual({ photos: [] });
    expect(document.querySelectorAll('[data-testid="photo-picker"]')).toHaveLength(1);
    layer.control.cancel();
    expect(await second).toEqual({ photos: [] });
    expect(layer.control.picker()).toBeNull();
  });
});
