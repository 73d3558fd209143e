/** A running camera picture; stopping it turns the camera off. */
export interface CameraFeed {
  stop(): void;
}

/** The device's rear camera shown in a video element: nothing is recorded or sent anywhere. */
export interface Camera {
  /** Resolves to the feed, or null where there is no camera or the player refused it. */
  show(video: HTMLVideoElement): Promise<CameraFeed | null>;
}

export function browserCamera(nav: Navigator = navigator): Camera {
  return {
    async show(video) {
      if (typeof nav.mediaDevices?.getUserMedia !== 'function') return null;
      let stream: MediaStream;
      try {
        stream = await nav.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        return null;
      }
      video.muted = true;
      video.srcObject = stream;
      void video.play().catch(() => {});
      return {
        stop() {
          for (const track of stream.getTracks()) track.stop();
          video.srcObject = null;
        },
      };
    },
  };
}
