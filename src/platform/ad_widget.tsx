import { useLayoutEffect, useRef } from 'preact/hooks';
import type { BannerAd } from './mobile_ads';

/**
 * The view of a loaded banner: it fills the box it is given, and the network draws the banner
 * into it (or lays its own view over it) for as long as it stays in the tree.
 */
export function AdWidget({ ad }: { ad: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => ad.attach(host.current!), [ad]);
  return <div ref={host} class="ad-widget" />;
}
