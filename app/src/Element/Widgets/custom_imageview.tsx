import { Capacitor } from '@capacitor/core';
import { type CSSProperties, useState } from 'react';
import { CircularProgress } from '@/app_kit/progress';
import { assetUrl, PLACEHOLDER_IMAGE } from '@/Constants/constants';
import '@/app_kit/kit.css';

/** The kind of picture a path names. */
export enum ImageType {
  svg = 'svg',
  png = 'png',
  network = 'network',
  file = 'file',
  unknown = 'unknown',
}

/** "http…" → network, "file://…" → a local file, "….svg" → a vector asset, else a raster asset. */
export function imageTypeOf(path: string | null | undefined): ImageType {
  if (!path) return ImageType.unknown;
  if (path.startsWith('http')) return ImageType.network;
  if (path.startsWith('file://')) return ImageType.file;
  if (path.toLowerCase().endsWith('.svg')) return ImageType.svg;
  return ImageType.png;
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CustomImageViewProps {
  imagePath?: string | null;
  height?: number | string;
  width?: number | string;
  /** tints the picture's shape in this colour */
  color?: string;
  /** cover when absent */
  fit?: ImageFit;
  /** shown when the picture cannot be loaded; the app logo when absent */
  placeHolder?: string;
  alt?: string;
  style?: CSSProperties;
}

/**
 * Shows a picture from the network, a local file or the app's assets. A network picture shows a
 * small grey progress bar while it loads; a picture that cannot be loaded is replaced by the
 * placeholder at the same size.
 */
export function CustomImageView({
  imagePath,
  height,
  width,
  color,
  fit = 'cover',
  placeHolder = PLACEHOLDER_IMAGE,
  alt = '',
  style,
}: CustomImageViewProps) {
  const type = imageTypeOf(imagePath);
  // Keyed by path, so a new path starts over without an effect.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const failed = failedFor === imagePath;
  const loaded = loadedFor === imagePath;

  const box: CSSProperties = {
    width,
    height,
    display: 'inline-flex',
    flexShrink: 0,
    padding: 0,
    margin: 0,
    ...style,
  };
  // A local file reaches the web view through the app's own file server on a phone.
  const source = type === ImageType.file ? Capacitor.convertFileSrc(imagePath!) : assetUrl(imagePath ?? '');
  const showsPlaceholder = failed || type === ImageType.unknown;
  const src = showsPlaceholder ? assetUrl(placeHolder) : source;
  const loading = type === ImageType.network && !loaded && !failed;

  if (color && !showsPlaceholder && type !== ImageType.network) {
    const mask = `url("${src}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    return (
      <span
        // without words it is decoration: assistive technology skips it, as it skips <img alt="">
        {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
        data-src={imagePath ?? ''}
        style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }}
      >
        {/* A mask that cannot load draws nothing and says nothing: this probe notices it. */}
        <img
          src={src}
          alt=""
          aria-hidden
          onError={() => setFailedFor(imagePath ?? null)}
          style={{ display: 'none' }}
        />
      </span>
    );
  }

  return (
    <span style={{ ...box, position: 'relative' }}>
      <img
        src={src}
        alt={alt}
        data-placeholder={showsPlaceholder || undefined}
        onLoad={() => setLoadedFor(imagePath ?? null)}
        onError={() => {
          if (!showsPlaceholder) setFailedFor(imagePath ?? null);
        }}
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          display: 'block',
          visibility: loading ? 'hidden' : undefined,
        }}
        draggable={false}
      />
      {loading && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={30} color="#9E9E9E" strokeWidth={3} />
        </span>
      )}
    </span>
  );
}
