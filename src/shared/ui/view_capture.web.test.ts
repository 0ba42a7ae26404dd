import { captureViewPng } from './view_capture.web';

// Notes when the page-drawing library is first evaluated, and what it was asked.
let mockLibraryLoaded = false;
const mockRender = jest.fn();
jest.mock('html2canvas-pro', () => {
  mockLibraryLoaded = true;
  return { __esModule: true, default: mockRender };
});

function fakeCanvas(bytes: readonly number[]) {
  return {
    width: 100,
    height: 50,
    toBlob(done: (blob: { arrayBuffer(): Promise<ArrayBuffer> }) => void) {
      done({ arrayBuffer: () => Promise.resolve(new Uint8Array(bytes).buffer) });
    },
  };
}

describe('captureViewPng in the browser', () => {
  test('the drawing library is loaded by the first capture, and the canvas emptied after it', async () => {
    expect(mockLibraryLoaded).toBe(false);
    const canvas = fakeCanvas([0x89, 0x50, 0x4e, 0x47]);
    mockRender.mockResolvedValue(canvas);
    const view = {};

    const png = await captureViewPng({ view, width: 100, height: 50 } as never, 2);

    expect(mockLibraryLoaded).toBe(true);
    expect(Array.from(png ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(mockRender).toHaveBeenCalledWith(
      view,
      expect.objectContaining({ scale: 2, width: 100, height: 50 }),
    );
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });
});
