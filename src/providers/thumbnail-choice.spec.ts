import { screenThumbnail, thumbnailFor } from './thumbnail-choice';

const both = { default: { url: 'd.jpg' }, medium: { url: 'm.jpg' } };

describe('thumbnailFor', () => {
  it.each([
    { box: 120, lowData: true, thumbnails: both, picked: 'd.jpg' },
    { box: 90, lowData: true, thumbnails: both, picked: 'd.jpg' },
    { box: 121, lowData: true, thumbnails: both, picked: 'm.jpg' },
    { box: 390, lowData: true, thumbnails: both, picked: 'm.jpg' },
    { box: 120, lowData: false, thumbnails: both, picked: 'm.jpg' },
    // A box not measured yet is not taken for a small one.
    { box: 0, lowData: true, thumbnails: both, picked: 'm.jpg' },
    { box: 100, lowData: true, thumbnails: { medium: { url: 'm.jpg' } }, picked: 'm.jpg' },
    { box: 300, lowData: false, thumbnails: { default: { url: 'd.jpg' } }, picked: 'd.jpg' },
    { box: 300, lowData: false, thumbnails: undefined, picked: undefined },
  ])('a $box px box, low data $lowData, gets $picked', ({ box, lowData, thumbnails, picked }) => {
    expect(thumbnailFor(thumbnails, box, lowData)).toBe(picked);
  });
});

describe('screenThumbnail', () => {
  it.each([
    // Off, each screen keeps its own picture whatever the box.
    { box: 100, usual: 'medium', lowData: false, thumbnails: both, picked: 'm.jpg' },
    { box: 300, usual: 'default', lowData: false, thumbnails: both, picked: 'd.jpg' },
    // On, a small box gets the small picture, a wider one keeps the medium one.
    { box: 100, usual: 'medium', lowData: true, thumbnails: both, picked: 'd.jpg' },
    { box: 190, usual: 'medium', lowData: true, thumbnails: both, picked: 'm.jpg' },
    // Never larger in low-data mode than without it.
    { box: 300, usual: 'default', lowData: true, thumbnails: both, picked: 'd.jpg' },
    { box: 64, usual: 'default', lowData: true, thumbnails: { medium: { url: 'm.jpg' } }, picked: 'm.jpg' },
  ] as const)(
    'a $box px box usually $usual, low data $lowData, gets $picked',
    ({ box, usual, lowData, thumbnails, picked }) => {
      expect(screenThumbnail(thumbnails, box, usual, lowData)).toBe(picked);
    },
  );
});
