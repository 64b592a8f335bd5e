// An image from the public gallery: decorative (the title says what it shows), loaded lazily,
// sent without a referrer, and reporting when it loaded or failed.

export interface DiscoverImageProps {
  src: string;
  className?: string;
  onLoad?: () => void;
  onError?: () => void;
}

export function DiscoverImage({ src, className, onLoad, onError }: DiscoverImageProps) {
  return (
    <img
      className={className}
      // Before the address, so that the browser defers the load from the start.
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      src={src}
      alt=""
      draggable={false}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
