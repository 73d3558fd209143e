/** Loads a picture and tells whether it arrived. */
export interface PictureLoader {
  load(address: string, onLoad: (fullAddress: string) => void, onError: () => void): void;
}

export const browserPictures: PictureLoader = {
  load(address, onLoad, onError) {
    const picture = new Image();
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      if (ok) onLoad(picture.src);
      else onError();
    };
    picture.onload = () => settle(picture.naturalWidth > 0 || picture.naturalHeight > 0);
    picture.onerror = () => settle(false);
    picture.src = address;
    // A picture that is complete at once with no size is a broken cached one.
    if (picture.complete && picture.naturalWidth === 0 && picture.naturalHeight === 0 && picture.src) {
      queueMicrotask(() => {
        if (picture.complete && picture.naturalWidth === 0) settle(false);
      });
    }
  },
};
