/** Full-screen playback of a local or remote audio or video URL; resolves when the player closes. */
export abstract class MediaPlayer {
  abstract playAudio(url: string): Promise<void>;
  abstract playVideo(url: string): Promise<void>;
}
