import { ProfileAvatar, type AvatarTone } from '@/shared/widgets/profile_avatar';

export type OaFaceTone = AvatarTone;

const TONES: readonly OaFaceTone[] = Object.freeze([
  { background: 'var(--app-tone-blue-bg)', foreground: 'var(--app-primary)' },
  { background: 'var(--app-tone-green-bg)', foreground: 'var(--app-success)' },
  { background: 'var(--app-bg-orange-95)', foreground: 'var(--app-warning)' },
  { background: 'var(--app-tone-orange-bg)', foreground: 'var(--app-orange-43)' },
  { background: 'var(--app-bg-indigo-95)', foreground: 'var(--app-indigo-58)' },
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
  return <ProfileAvatar className="oa-face" url={headImg} name={name} size={size} radius={10} tone={oaFaceTone(name)} fontSize={15} />;
}
