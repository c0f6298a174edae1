/*
 * Drives `NetworkImage` through its loading, loaded and failed states by firing the image's `load`
 * and `error` events by hand, so no test waits for a real download. The placeholder and fallback
 * are plain words, which lets a test tell the state from the visible text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network-image';

const renderImage = (src: string) =>
  render(
    <NetworkImage src={src} alt="photo" placeholder={<span>loading</span>} fallback={<span>broken</span>} />,
  );

describe('NetworkImage', () => {
  // These addresses are refused before an `img` exists, so the frame starts out failed and no
  // event is needed.
  it.each([
    ['an empty address', ''],
    ['blanks', '   '],
    ['an ftp address', 'ftp://example.com/a.jpg'],
    ['a relative path', 'assets/a.png'],
    ['a data URI', 'data:image/png;base64,AAAA'],
  ])('makes no request for %s and shows the fallback', (_name, src) => {
    const { container } = renderImage(src);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('broken')).toBeInTheDocument();
  });

  it('shows the placeholder until the picture loads', () => {
    // The blanks around the address matter: the `src` checked below must come out trimmed.
    renderImage('  https://cdn.example.com/a.jpg ');
    const img = screen.getByRole('img', { name: 'photo' });
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/a.jpg');
    expect(screen.getByText('loading')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('broken')).toBeNull();
  });

  it('falls back when the picture fails, and starts over for a new address', () => {
    const { rerender } = renderImage('http://x.test/missing.jpg');
    fireEvent.error(screen.getByRole('img', { name: 'photo' }));
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'photo' })).toBeNull();

    // A changed address changes the frame's key, so React mounts a new frame that begins at
    // loading; with the old one kept, the failed state would stick to the new picture.
    rerender(<NetworkImage src="http://x.test/other.jpg" alt="photo" placeholder={<span>loading</span>} />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'photo' })).toHaveAttribute('src', 'http://x.test/other.jpg');
  });
});
