import { png } from '../../core/media/testing/image_fixtures';
import { createDrawableImage } from './drawable_image.web';

describe('pictures in the browser', () => {
  const created: Blob[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    created.length = 0;
    revoked.length = 0;
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        created.push(blob);
        return `blob:test/${created.length}`;
      },
      revokeObjectURL: (uri: string) => revoked.push(uri),
    });
  });

  test('are blob URLs of a copy of the bytes with their type, revoked on dispose', async () => {
    const bytes = png(2, 2);
    const image = createDrawableImage(bytes, 'https://img.example.com/a.png');
    bytes.fill(0);
    expect(image.uri).toBe('blob:test/1');
    expect(created[0]!.type).toBe('image/png');
    expect(new Uint8Array(await created[0]!.arrayBuffer())).toEqual(png(2, 2));
    image.dispose();
    expect(revoked).toEqual(['blob:test/1']);
  });
});
