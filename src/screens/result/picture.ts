// What a picture of a result holds: the blocks as the page draws them, a records list cut to its
// first records (a messenger takes a picture only up to a size) with how many more it had.

import { type Block, readBlocks } from '../../components/result_view/resultModel';
import { fa } from '../../utils/digits';

/** The records a list draws in a picture. */
export const PICTURE_RECORDS = 20;

export interface PictureBlock {
  block: Block;
  /** Records of the list left out of the picture. */
  more: number;
}

export function pictureBlocks(blocks: unknown): PictureBlock[] {
  return readBlocks(blocks).map((block) => {
    if (block.type !== 'records' || block.items.length <= PICTURE_RECORDS) return { block, more: 0 };
    return {
      block: { ...block, items: block.items.slice(0, PICTURE_RECORDS) },
      more: block.items.length - PICTURE_RECORDS,
    };
  });
}

/** The line under a cut list. */
export const moreText = (more: number) => `و ${fa(more)} مورد دیگر`;

/** The picture's file name: the tracking number when there is one (only its safe characters), else the time. */
export function pictureName(tracking: string, at: Date): string {
  const safe = tracking.replace(/[^0-9A-Za-z_-]/g, '').slice(0, 40);
  return `tarvana-${safe || at.getTime()}.png`;
}
