import { useState } from 'react';
import { appPictureUrls } from '../platform/app-picture';
import { usePlatform } from '../platform/ui/platform-context';
import { QUIZ_ICON_PATHS } from './icons';

/**
 * The framed picture of the start-up screens, drawn without the component library:
 * "assets/appcon.webp", then "assets/appcon.png", then a quiz icon (on an accent
 * square on the loading screen).
 */
export function StartUpPicture({ fallback }: { fallback: 'square' | 'icon' }) {
  const { assets } = usePlatform();
  const sources = appPictureUrls(assets);
  const [failed, setFailed] = useState(0);
  const src = sources[failed];
  const icon = (
    <svg viewBox="0 0 24 24" role="img" aria-label="Varnok Quiz" focusable="false">
      {QUIZ_ICON_PATHS.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
  return (
    <div className="boot-picture">
      {src ? (
        <img
          src={src}
          alt="Varnok Quiz"
          width={200}
          height={200}
          onError={() => setFailed((f) => f + 1)}
        />
      ) : fallback === 'square' ? (
        <div className="boot-fallback">{icon}</div>
      ) : (
        <div className="boot-icon">{icon}</div>
      )}
    </div>
  );
}
