// Small helpers shared by screens.
import { loadNetworkImage } from "../platform/network-image";

export interface ImageSize {
  width: number;
  height: number;
}

export const Utils = {
  /** Loads `url` through the caching image loader, so that drawing it later needs no second fetch. */
  async getImageSize(url: string): Promise<ImageSize> {
    const image = await loadNetworkImage(url);
    return { width: image.naturalWidth, height: image.naturalHeight };
  },
};
