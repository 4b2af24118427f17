/*
 * Checks which source PhotoImage picks for a photo and that it gives back the object URLs it
 * makes. The two URL functions are replaced by counting fakes: made numbers the addresses and live
 * holds those not yet revoked. A small table of files stands for the capture folder, so each case
 * is set by the path, the stored name and the url it passes.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { PhotoImage } from './photo_image';

let live: Set<string>;
let made: number;

beforeEach(() => {
  live = new Set();
  made = 0;
  URL.createObjectURL = () => {
    const url = `blob:photo-${String(++made)}`;
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => void live.delete(url);
});
afterEach(() => {
  live.clear();
});

/**
 * Two resolved paths and one stored name; load answers null for any other key, as for a file that
 * is gone.
 */
const FILES: Record<string, Uint8Array> = { '/c/A.jpg': new Uint8Array([1]), '/c/B.jpg': new Uint8Array([2]), 'S.jpg': new Uint8Array([3]) };
const load = (nameOrPath: string) => Promise.resolve(FILES[nameOrPath] ?? null);
const photo = (uniqueFilename: string, url: string | null = null) => new PhotoData({ filename: 'p.jpg', uniqueFilename, url });

function view(path: string, record = photo('S.jpg')) {
  return <PhotoImage fit="cover" photo={record} resolvedPath={path} placeholder={<span>placeholder</span>} load={load} alt="shown" />;
}

describe('a photo image', () => {
  it('holds one object URL while shown and lets it go when its file changes and when it leaves the screen', async () => {
    const { rerender, unmount } = render(view('/c/A.jpg'));
    await waitFor(() => expect(screen.getByRole('img', { name: 'shown' }).getAttribute('src')).toBe('blob:photo-1'));
    rerender(view('/c/B.jpg'));
    await waitFor(() => expect(screen.getByRole('img', { name: 'shown' }).getAttribute('src')).toBe('blob:photo-2'));
    // The effect's cleanup revoked blob:photo-1 when the path changed, so just the second address
    // is left.
    expect([...live]).toEqual(['blob:photo-2']);
    unmount();
    expect(live.size).toBe(0);
  });

  // In the last case the read of the path gives null before the stored name is tried, so S.jpg
  // still gets the first address, blob:photo-1.
  it.each<[string, string, string | null, string]>([
    ['the local file first', '/c/A.jpg', 'https://media.example/a.jpg', 'blob:photo-1'],
    ['the server copy when the local file is gone', '/c/gone.jpg', 'https://media.example/a.jpg', 'https://media.example/a.jpg'],
    ['the stored name’s file without a server copy', '/c/gone.jpg', null, 'blob:photo-1'],
  ])('shows %s', async (_, path, url, src) => {
    render(view(path, photo('S.jpg', url)));
    await waitFor(() => expect(screen.getByRole('img', { name: 'shown' }).getAttribute('src')).toBe(src));
  });

  it('shows the placeholder when there is nothing to show', async () => {
    render(view('', photo('missing.jpg')));
    await screen.findByText('placeholder');
    // The empty path is skipped and missing.jpg reads as null, so no object URL was ever made.
    expect(made).toBe(0);
  });
});
