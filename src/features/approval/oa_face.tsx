import { useState, type CSSProperties } from 'react';
import { resolveServerImage } from '@/shared/format/server_address';
import { avatarInitial } from '@/shared/widgets/profile_avatar';

export interface OaFaceTone {
  readonly background: string;
  readonly foreground: string;
}

const TONES: readonly OaFaceTone[] = Object.freeze([
  { background: '#EEF2FF', foreground: 'var(--app-primary)' },
  { background: '#E8F7EF', foreground: 'var(--app-success)' },
  { background: '#FFF3E8', foreground: '#D07A2A' },
  { background: '#FFF1E6', foreground: '#D96B00' },
  { background: '#F3E8FF', foreground: '#7C3AED' },
]);

/** A name's letter-face colours: the sum of its UTF-16 code units, modulo 5. */
export function oaFaceTone(name: string): OaFaceTone {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum = (sum + name.charCodeAt(i)) % TONES.length;
  return TONES[sum];
}

export interface OaFaceProps {
  name: string;
  /** A server image path or a full http(s) address; may be empty. */
  headImg: string;
  size: number;
}

/** A person of an approval: their picture, or the first character of the name on the name's tone. */
export function OaFace({ name, headImg, size }: OaFaceProps) {
  const src = resolveServerImage(headImg);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const square: CSSProperties = { flex: 'none', width: size, height: size, borderRadius: 10, overflow: 'hidden' };
  if (src !== undefined && failed !== src) {
    return (
      <div className="oa-face" style={square}>
        {/* No credentials: a server image never carries the session. */}
        <img src={src} alt={name} draggable={false} referrerPolicy="no-referrer" onError={() => setFailed(src)} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
      </div>
    );
  }
  const tone = oaFaceTone(name);
  return (
    <div
      className="oa-face"
      aria-label={name || undefined}
      style={{ ...square, display: 'flex', alignItems: 'center', justifyContent: 'center', background: tone.background, color: tone.foreground, fontSize: 15, fontWeight: 600, lineHeight: 1 }}
    >
      {avatarInitial(name)}
    </div>
  );
}
