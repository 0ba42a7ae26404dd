// Jest runs the Android twins, and expo-video's native player does not exist
// there: this stand-in keeps what it is told, and tests raise its events.
const { createElement } = require('react');

class VideoPlayer {
  constructor(source) {
    this.source = source;
    this.calls = [];
    this.released = false;
    this.listeners = new Map();
    this.status = 'idle';
    this.playing = false;
    this.duration = 0;
    this.currentTime = 0;
    this.playbackRate = 1;
    this.volume = 1;
    this.loop = false;
    this.muted = false;
    this.audioMixingMode = 'auto';
    this.timeUpdateEventInterval = 0;
    this.videoTrack = null;
  }

  addListener(event, listener) {
    const listeners = this.listeners.get(event) ?? new Set();
    listeners.add(listener);
    this.listeners.set(event, listeners);
    return { remove: () => listeners.delete(listener) };
  }

  /** What the native player would send. */
  emit(event, payload) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount() {
    let count = 0;
    for (const listeners of this.listeners.values()) count += listeners.size;
    return count;
  }

  play() {
    this.calls.push('play');
  }

  pause() {
    this.calls.push('pause');
  }

  release() {
    this.released = true;
  }
}

const players = [];

module.exports = {
  createVideoPlayer: (source, options) => {
    const player = new VideoPlayer(source);
    player.builderOptions = options;
    players.push(player);
    return player;
  },
  VideoView: (props) => createElement('ExpoVideoView', props),
  /** Every player made so far, oldest first. */
  __players: players,
};
