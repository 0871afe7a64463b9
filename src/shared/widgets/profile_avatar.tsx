import { useState, type CSSProperties } from 'react';
import { resolveServerImage } from '@/shared/format/server_address';
import { firstGrapheme } from '@/shared/format/text_input';
import { AppIcons, AppSvg } from '@/shared/icons';

export interface ProfileAvatarProps {
  /** A server image path or a full address. */
  url?: string | null;
  name: string;
  size: number;
  radius: number;
  /** Draws the white ring and the camera badge. */
  editable?: boolean;
  /** The letter face's colours; the blue gradient with white unless given. */
  tone?: AvatarTone;
  /** The letter's size in px; 40 % of the avatar unless given. */
  fontSize?: number;
  /** The letter shown without a picture; the name's first character (`avatarInitial`) unless given. */
  initial?: string;
  /** Only decorates (the name is written beside it): no alt text, hidden from screen readers. */
  decorative?: boolean;
  /** A picture in a long list: loaded once it nears the screen. */
  lazy?: boolean;
  className?: string;
}

export interface AvatarTone {
  readonly background: string;
  readonly foreground: string;
}

const GRADIENT: AvatarTone = { background: 'linear-gradient(to bottom right, #90B6FF, var(--app-primary))', foreground: '#fff' };

/** The first user-perceived character of a name, or "—" for an empty one. */
export function avatarInitial(name: string): string {
  return firstGrapheme(name) ?? '—';
}

/**
 * A person's picture as a rounded square, falling back to the first character of the name
 * (also when the picture fails to load). The one avatar of the app.
 */
export function ProfileAvatar({ url, name, size, radius, editable = false, tone = GRADIENT, fontSize, initial, decorative = false, lazy = false, className }: ProfileAvatarProps) {
  const src = resolveServerImage(url);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = src !== undefined && failed !== src;

  const square: CSSProperties = {
    position: 'relative',
    flex: 'none',
    width: size,
    height: size,
    borderRadius: radius,
    overflow: 'hidden',
    boxShadow: editable ? '0 0 0 2px rgba(255, 255, 255, 0.902)' : undefined,
  };

  return (
    <div className={`profile-avatar${className ? ` ${className}` : ''}`} style={square} data-editable={editable || undefined} aria-hidden={decorative || undefined}>
      {showImage ? (
        // No referrer: a server picture's request tells nothing of the page that shows it.
        <img
          src={src}
          alt={decorative ? '' : name}
          draggable={false}
          loading={lazy ? 'lazy' : undefined}
          referrerPolicy="no-referrer"
          onError={() => setFailed(src)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <div
          aria-label={decorative ? undefined : name || undefined}
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: tone.background,
            color: tone.foreground,
            fontWeight: 600,
            fontSize: fontSize ?? size * 0.4,
            lineHeight: 1,
          }}
        >
          {initial ?? avatarInitial(name)}
        </div>
      )}
      {editable && (
        <span
          data-testid="avatar-camera-badge"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 18,
            height: 18,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(16, 22, 40, 0.451)',
            borderBottomRightRadius: radius,
          }}
        >
          <AppSvg svg={AppIcons.camera} size={10} color="#fff" />
        </span>
      )}
    </div>
  );
}
