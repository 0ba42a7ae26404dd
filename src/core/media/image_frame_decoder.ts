// The view of the platform twins that the type checker resolves. Bundlers
// load image_frame_decoder.native.ts (Android) or image_frame_decoder.web.ts
// instead; both implement `FrameDecoder`.
export { decodeFirstFrame } from './image_frame_decoder.native';
