/** A played range of the video, in seconds. */
export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

/** What a player reports on every change. Times are in seconds. */
export interface VideoPlayerState {
  readonly prepared: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly position: number;
  readonly buffered: readonly TimeRange[];
  readonly width: number;
  readonly height: number;
  /** Why playback broke off after preparation (a network failure, an undecodable frame), or null. */
  readonly failure: string | null;
}

export const UNPREPARED: VideoPlayerState = Object.freeze({ prepared: false, playing: false, duration: 0, position: 0, buffered: [], width: 0, height: 0, failure: null });

/** Plays one network address. */
export interface VideoPlayer {
  readonly state: VideoPlayerState;
  /** Loads enough to know the length; fails when the address cannot be played. Does not start playing. */
  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** Called after every change of the state; returns the unsubscribe. */
  subscribe(listener: (state: VideoPlayerState) => void): () => void;
  /** Shows the picture inside `host` (the browser player only); returns the detach. */
  attach(host: HTMLElement): () => void;
  /** Stops loading and playing and drops every listener; the player is unusable afterwards. */
  release(): void;
}

export type VideoPlayerFactory = (address: string) => VideoPlayer;

const EVENTS = ['error', 'loadedmetadata', 'durationchange', 'timeupdate', 'seeked', 'seeking', 'play', 'playing', 'pause', 'ended', 'progress', 'resize'] as const;

/** The browser's own video element behind the player interface. */
export class BrowserVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<(state: VideoPlayerState) => void>();
  private current: VideoPlayerState = UNPREPARED;
  private prepared = false;
  private released = false;
  private readonly onChange = () => this.update();

  constructor(
    private readonly address: string,
    doc: Document = document,
  ) {
    this.video = doc.createElement('video');
    this.video.preload = 'auto';
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    this.video.style.display = 'block';
    for (const type of EVENTS) this.video.addEventListener(type, this.onChange);
  }

  get state(): VideoPlayerState {
    return this.current;
  }

  prepare(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.video.removeEventListener('loadedmetadata', ok);
        this.video.removeEventListener('error', failed);
      };
      const ok = () => {
        done();
        this.prepared = true;
        this.update();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(this.video.error?.message || 'The video could not be played.'));
      };
      this.video.addEventListener('loadedmetadata', ok);
      this.video.addEventListener('error', failed);
      this.video.src = this.address;
      this.video.load();
    });
  }

  async play(): Promise<void> {
    if (!this.released) await this.video.play();
  }

  pause(): void {
    this.video.pause();
  }

  seekTo(seconds: number): void {
    const duration = Number.isFinite(this.video.duration) ? this.video.duration : 0;
    this.video.currentTime = Math.max(0, Math.min(seconds, duration));
    this.update();
  }

  subscribe(listener: (state: VideoPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.video);
    return () => {
      if (this.video.parentNode === host) host.removeChild(this.video);
    };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    for (const type of EVENTS) this.video.removeEventListener(type, this.onChange);
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  private update(): void {
    if (this.released) return;
    const v = this.video;
    const buffered: TimeRange[] = [];
    for (let i = 0; i < v.buffered.length; i++) buffered.push({ start: v.buffered.start(i), end: v.buffered.end(i) });
    this.current = Object.freeze({
      prepared: this.prepared,
      playing: !v.paused && !v.ended,
      duration: this.prepared && Number.isFinite(v.duration) ? v.duration : 0,
      position: v.currentTime,
      buffered,
      width: v.videoWidth,
      height: v.videoHeight,
      failure: this.prepared && v.error ? v.error.message || 'The video could not be played.' : null,
    });
    for (const l of [...this.listeners]) l(this.current);
  }
}

export const browserVideoPlayerFactory: VideoPlayerFactory = (address) => new BrowserVideoPlayer(address);

/** A player for unit tests: the test sets its state, and every change is told as the real one tells it. */
export class InMemoryVideoPlayer implements VideoPlayer {
  private current: VideoPlayerState = UNPREPARED;
  private readonly listeners = new Set<(state: VideoPlayerState) => void>();
  released = false;
  failPrepare: Error | null = null;

  constructor(
    readonly address: string,
    private readonly duration = 10,
  ) {}

  get state(): VideoPlayerState {
    return this.current;
  }

  async prepare(): Promise<void> {
    if (this.failPrepare) throw this.failPrepare;
    this.set({ prepared: true, duration: this.duration, width: 320, height: 180 });
  }

  async play(): Promise<void> {
    this.set({ playing: true });
  }

  pause(): void {
    this.set({ playing: false });
  }

  seekTo(seconds: number): void {
    this.set({ position: seconds });
  }

  subscribe(listener: (state: VideoPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(): () => void {
    return () => undefined;
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  /** Changes the state and tells the listeners. */
  set(change: Partial<VideoPlayerState>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    for (const l of [...this.listeners]) l(this.current);
  }
}
