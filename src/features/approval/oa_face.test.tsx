/*
 * Checks the colours of an avatar letter face and the way the avatar picks between picture and
 * letter. The tone cases compare a name's colour with a fixed palette order, and the face cases
 * render the component and read the resulting image address or inline style.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { apiOrigin } from '@/core/network/api_config';
import { OaFace, oaFaceTone } from './oa_face';

describe('oaFaceTone', () => {
  it.each([
    ['', 0],
    ['A', 0],
    ['B', 1],
    ['AB', 1],
    ['张伟', ('张'.charCodeAt(0) + '伟'.charCodeAt(0)) % 5],
  ])('%j takes tone %i', (name, index) => {
    // The index is the sum of the name's character codes modulo 5: "AB" gives 65 + 66 = 131, so 1,
    // and an empty name sums to 0. Reordering the palette breaks these cases.
    const tones = ['var(--app-primary)', 'var(--app-success)', 'var(--app-warning)', 'var(--app-orange-43)', 'var(--app-indigo-58)'];
    expect(oaFaceTone(name).foreground).toBe(tones[index]);
  });
});

describe('OaFace', () => {
  const origin = new URL(apiOrigin()).origin;

  it.each([
    ['/uploads/a.png', `${origin}/uploads/a.png`],
    ['uploads/a.png', `${origin}/uploads/a.png`],
    ['//evil.example/a.png', `${origin}/evil.example/a.png`],
    ['https:evil.example/a.png', `${origin}/https:evil.example/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('loads %j from %s', (path, src) => {
    render(<OaFace name="张伟" headImg={path} size={40} />);
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('src', src);
    expect(img).not.toHaveAttribute('crossorigin', 'use-credentials');
  });

  it('shows the letter face on the name\'s tone without an image, and when the image fails', () => {
    const { rerender } = render(<OaFace name="" headImg="" size={40} />);
    const face = screen.getByText('—');
    expect(face.style.background).toBe('var(--app-tone-blue-bg)');
    expect(face.style.color).toBe('var(--app-primary)');
    rerender(<OaFace name="李娜" headImg="/uploads/broken.png" size={40} />);
    fireEvent.error(screen.getByRole('img'));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('李').style.color).toBe(oaFaceTone('李娜').foreground);
  });
});
