import { describe, expect, it } from 'vitest';
import { SocialWallAd } from '../models/social_wall_model';
import { wallItemName, watchNowLabel } from './spoken_names';

describe('watchNowLabel', () => {
  it.each([
    ['Jazz Cellar', 'Watch Now, Jazz Cellar'],
    // Spaces and line breaks in a name read as single spaces.
    ['  Demo\n Venue  ', 'Watch Now, Demo Venue'],
    // A channel without a name: the control's own words only.
    [null, 'Watch Now'],
    ['   ', 'Watch Now'],
    // A name the server sent as a number reads in its text form.
    [42, 'Watch Now, 42'],
  ])('names %j as %j', (name, label) => {
    expect(watchNowLabel(name)).toBe(label);
  });
});

describe('wallItemName', () => {
  const post = (text: string | null) => new SocialWallAd({ id: 1, text });
  const long = `${'word '.repeat(80)}end`;

  it.each<[string, SocialWallAd | null, string]>([
    ['a post by its text', post('Sunset on the terrace #live'), 'Sunset on the terrace #live'],
    ['an item without text by the channel', post(null), 'Demo Venue Lounge'],
    ['an item whose text is only spaces by the channel', post('  \n '), 'Demo Venue Lounge'],
    ['no item at all by the channel', null, 'Demo Venue Lounge'],
  ])('names %s', (_case, item, name) => {
    expect(wallItemName(item, 'Demo Venue Lounge')).toBe(name);
  });

  it('cuts a long text after a word, near 300 characters', () => {
    const name = wallItemName(post(long), 'Lounge');
    expect(name.endsWith('word…')).toBe(true);
    expect(name.length).toBeLessThanOrEqual(301);
    expect(name.length).toBeGreaterThan(290);
  });

  it('names nothing when neither text nor channel name is there', () => {
    expect(wallItemName(post(null), '')).toBe('');
  });
});
