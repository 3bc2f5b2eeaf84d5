import { useState } from "react";
import { useServerFileImage } from "../lib/serverFile";

export interface AvatarImageProps {
  /** A server file path ("/api/file/…") or a web address; anything else shows the fallback. */
  src?: string | null;
  alt?: string;
  className?: string;
  size?: number;
  fallbackSrc?: string;
}

const defaultFallback = () => new URL("icon.png", document.baseURI).href;

/** An account picture from the server, or the fallback while it loads, when there is none or when it fails. */
export function AvatarImage({ src, alt = "avatar", className = "", size, fallbackSrc }: AvatarImageProps) {
  const address = src && /^(https?:\/\/|\/)/i.test(src) ? src : "";
  // Server files need the credential, so they are fetched and shown through a local address.
  const { url, failed } = useServerFileImage(address);
  const [broken, setBroken] = useState<string | null>(null);
  const fallback = fallbackSrc ?? defaultFallback();
  const usable = !!url && !failed && broken !== url;
  return (
    <img
      src={usable ? url! : fallback}
      alt={alt}
      width={size}
      height={size}
      style={size ? { width: size, height: size } : undefined}
      className={`object-cover ${className}`}
      data-testid="avatar-image"
      data-fallback={!usable}
      onError={() => {
        if (!usable) return;
        console.warn("[AvatarImage] the picture could not be drawn");
        setBroken(url);
      }}
    />
  );
}
