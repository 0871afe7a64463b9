/*
 * Checks how an avatar picks its letter and when it shows that letter instead of an image.
 * avatarInitial is tested on names passed through the JSON reader, covering blank names, joined
 * emoji and invisible direction marks. The component tests then read inline styles and attributes
 * from the rendered DOM, covering the fallback letter, image loading and failure, the editable
 * badge and decorative use.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ProfileAvatar, avatarInitial } from './profile_avatar';
import { readJsonText } from '@/core/network/json_text';

describe('avatarInitial', () => {
  // The family emoji is several code points held together by joiners and must come back whole, not
  // as its first person. A leading direction override is skipped in favour of the first visible
  // character, and a name made only of direction marks gives the dash, just as an empty one does.
  it.each([
    ['张伟', '张'],
    ['', '—'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['é', 'é'],
    ['\u202E张伟', '张'],
    ['\u2066\u2069', '—'],
  ])('%j → %j', (name, initial) => {
    // as the server sends the name: through the JSON reader
    expect(avatarInitial(readJsonText(JSON.stringify(name)) as string)).toBe(initial);
  });
});

describe('ProfileAvatar', () => {
  it('draws the first character on the gradient when there is no image, with no request', () => {
    const { container } = render(<ProfileAvatar name="李娜" size={56} radius={10} />);
    expect(container.querySelector('img')).toBeNull();
    const fallback = screen.getByText('李');
    // The letter is 40 % of the avatar's size by default: 56 × 0.4 = 22.4.
    expect(fallback.style.fontSize).toBe('22.4px');
    expect(fallback.style.background).toContain('linear-gradient');
    expect((container.firstChild as HTMLElement).style.borderRadius).toBe('10px');
  });

  it('loads a relative path from the API origin and falls back when the image fails', () => {
    const { container } = render(<ProfileAvatar url="/uploads/avatar/1.svg" name="王强" size={34} radius={10} />);
    const img = container.querySelector('img')!;
    // The relative path is made absolute; in this test the expected origin is the page's own.
    expect(img.getAttribute('src')).toBe(`${location.origin}/uploads/avatar/1.svg`);
    expect(screen.queryByText('王')).toBeNull();
    // The load failure is simulated by firing the error event. The image must then leave the DOM
    // and the letter take its place.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('王')).toBeInTheDocument();
  });

  it('a given tone and letter size replace the gradient and the 40 %; the class joins its own; an image goes without referrer', () => {
    const { container, rerender } = render(<ProfileAvatar name="李娜" size={40} radius={10} tone={{ background: '#EEF2FF', foreground: 'var(--app-primary)' }} fontSize={15} className="oa-face" />);
    const fallback = screen.getByText('李');
    expect(fallback.style.background).toBe('#EEF2FF');
    expect(fallback.style.color).toBe('var(--app-primary)');
    // The default for size 40 would be 16px, so 15px shows that the given size wins.
    expect(fallback.style.fontSize).toBe('15px');
    expect(container.firstChild).toHaveClass('profile-avatar', 'oa-face');
    rerender(<ProfileAvatar url="/uploads/avatar/1.svg" name="李娜" size={40} radius={10} />);
    expect(container.querySelector('img')).toHaveAttribute('referrerpolicy', 'no-referrer');
  });

  // The second value is the number of badges expected, so one body covers both the plain and the
  // editable avatar.
  it.each([
    [false, 0],
    [true, 1],
  ])('editable=%s draws the ring and badge %i times', (editable, count) => {
    const { container } = render(<ProfileAvatar name="张伟" size={56} radius={10} editable={editable} />);
    expect(screen.queryAllByTestId('avatar-camera-badge')).toHaveLength(count);
    // The ring is drawn as an inline box shadow, so an empty value means there is no ring.
    expect((container.firstChild as HTMLElement).style.boxShadow !== '').toBe(editable);
    // The badge sits in the avatar's corner and must share its radius, here 10.
    if (editable) expect(screen.getByTestId('avatar-camera-badge').style.borderBottomRightRadius).toBe('10px');
  });

  it('takes a tone, a letter and its size, and as decoration hides from readers', () => {
    const tone = { background: '#EEF2FF', foreground: 'var(--app-primary)' };
    // An empty name would give the dash on its own; the explicit initial replaces it.
    const { container, rerender } = render(<ProfileAvatar name="" initial="系" size={36} radius={10} tone={tone} fontSize={13} decorative className="row-face" />);
    const face = screen.getByText('系');
    expect(face).toHaveStyle({ background: '#EEF2FF' });
    expect(face.style.color).toBe('var(--app-primary)');
    expect(face.style.fontSize).toBe('13px');
    // A decorative avatar is hidden at its root, so the letter inside must carry no label of its
    // own.
    expect(face).not.toHaveAttribute('aria-label');
    const root = container.firstChild as HTMLElement;
    expect(root).toHaveClass('profile-avatar', 'row-face');
    expect(root).toHaveAttribute('aria-hidden', 'true');
    rerender(<ProfileAvatar url="/uploads/a.png" name="王强" size={36} radius={10} decorative lazy />);
    const img = container.querySelector('img')!;
    // An empty alt marks the image as decorative, where a missing one could make a screen reader
    // announce the file name.
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
  });
});
