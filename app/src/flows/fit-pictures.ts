const FIT = 'width:100%;height:100%;object-fit:contain';

/**
 * Gives every picture tag of a goods description the style that makes it fill the width and keep its
 * proportions. A tag that has a style already gets a second one in front, which is the one browsers keep.
 */
export function fitPictures(markup: string): string {
  return markup.replace(/<img\b/gi, (tag) => `${tag} style="${FIT}"`);
}
