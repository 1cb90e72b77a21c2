import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export function showViewer(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition });
}
