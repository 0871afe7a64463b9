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
  /** The letter face's colours; the blue gradient with a white letter unless given. */
  tone?: AvatarTone;
  /** The letter's size; 40 % of `size` unless given. */
  fontSize?: number;
  /** Added to the square's class (the page's own hooks and margins). */
  className?: string;
}

export interface AvatarTone {
  readonly background: string;
  readonly foreground: string;
}

/** The first user-perceived character of a name, or "—" for an empty one. */
export function avatarInitial(name: string): string {
  return firstGrapheme(name) ?? '—';
}

/** A person's picture as a rounded square, falling back to the first character of the name. */
export function ProfileAvatar({ url, name, size, radius, editable = false, tone, fontSize, className }: ProfileAvatarProps) {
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
    <div className={className === undefined ? 'profile-avatar' : `profile-avatar ${className}`} style={square} data-editable={editable || undefined}>
      {showImage ? (
        // No referrer: a server image learns nothing of the page that shows it.
        <img src={src} alt={name} draggable={false} referrerPolicy="no-referrer" onError={() => setFailed(src)} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <div
          aria-label={name || undefined}
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: tone?.background ?? 'linear-gradient(to bottom right, #90B6FF, var(--app-primary))',
            color: tone?.foreground ?? '#fff',
            fontWeight: 600,
            fontSize: fontSize ?? size * 0.4,
            lineHeight: 1,
          }}
        >
          {avatarInitial(name)}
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
