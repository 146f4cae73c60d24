// Network images: one loader with a cache by URL, so that a picture measured once is drawn again
// from memory, and an image component that falls back when its picture cannot be shown.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { isHttpUrl } from "./json";
import { perDocument } from "./per-document";

/** Thrown (as a rejection) when a picture is not a web address, fails to load or has no size. */
export class ImageLoadError extends Error {
  override name = "ImageLoadError";
}

/** The decoded pictures by URL, and the loads still running. */
export class NetworkImageCache {
  private static readonly shared = perDocument(() => new NetworkImageCache());

  static get instance(): NetworkImageCache {
    return NetworkImageCache.shared.get();
  }

  private readonly loaded = new Map<string, HTMLImageElement>();
  private readonly pending = new Map<string, Promise<HTMLImageElement>>();

  load(url: string): Promise<HTMLImageElement> {
    const cached = this.loaded.get(url);
    if (cached) return Promise.resolve(cached);
    const running = this.pending.get(url);
    if (running) return running;
    if (!isHttpUrl(url)) return Promise.reject(new ImageLoadError(`Not a web image URL: ${url}`));
    const request = new Promise<HTMLImageElement>((resolve, reject) => {
      const image = new Image();
      image.decoding = "async";
      image.onload = () => {
        image.onload = image.onerror = null;
        if (image.naturalWidth > 0 && image.naturalHeight > 0) {
          this.loaded.set(url, image);
          resolve(image);
        } else {
          reject(new ImageLoadError(`Image has no size: ${url}`));
        }
      };
      image.onerror = () => {
        image.onload = image.onerror = null;
        reject(new ImageLoadError(`Image failed to load: ${url}`));
      };
      image.src = url;
    }).finally(() => this.pending.delete(url));
    this.pending.set(url, request);
    return request;
  }
}

/** The decoded picture at `url`, from the cache when it has been loaded before. */
export function loadNetworkImage(url: string): Promise<HTMLImageElement> {
  return NetworkImageCache.instance.load(url);
}

interface NetworkImageProps {
  src: unknown;
  class?: string;
  alt?: string;
  width?: number;
  height?: number;
  /** Drawn after the (hidden) picture when `src` is not a web address or the picture fails. */
  fallback?: JSX.Element | null;
}

const HIDDEN = { visibility: "hidden" } as const;

/**
 * A picture from the network; while it loads the box keeps its size, on failure the fallback shows.
 * The img itself is never taken out, only hidden with its box kept: a finger may be on it, and a
 * touch whose node leaves the document no longer reaches the page (a pull would never end).
 */
export function NetworkImage({ src, fallback = null, alt = "", ...img }: NetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const shown = isHttpUrl(src) && failedUrl !== src;
  // Set from the cache, the browser draws the decoded picture at once.
  return (
    <>
      <img
        {...img}
        alt={alt}
        src={shown ? src : undefined}
        style={shown ? undefined : HIDDEN}
        onError={shown ? () => setFailedUrl(src) : undefined}
      />
      {shown ? null : fallback}
    </>
  );
}
