/**
 * An icon drawn as a CSS mask in the text colour: a plain element, for icons repeated in long lists (the
 * toolkit's icon element loads and parses its picture per element, which a list scrolled quickly cannot
 * afford). `icon` is an "ionicons/icons" picture (a data URL).
 */
import { memo } from 'react';
import './mask_icon.css';

export const MaskIcon = memo(function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const image = `url("${icon.replaceAll('"', "'")}")`;
  return (
    <span
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      aria-hidden="true"
      style={{ maskImage: image, WebkitMaskImage: image }}
    />
  );
});
