import { useState } from 'react';
import { absoluteUrl } from '../core/request.ts';

type Props = { k?: string; icon?: string; size?: number; className?: string };

/** An app's logo picture, or its glyph when there is no key or the picture fails. */
export function AppLogo({ k, icon, size = 40, className }: Props) {
  const [failed, setFailed] = useState(false);
  if (!k || failed) {
    return <i className={`ti ti-${icon || 'apps'}`} aria-hidden="true" style={{ fontSize: size * 0.6 }} />;
  }
  return (
    <img
      className={'nx-applogo' + (className ? ' ' + className : '')}
      src={absoluteUrl(`/qd/logos/${k}${size < 36 ? '-sm' : ''}.svg`)}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}
