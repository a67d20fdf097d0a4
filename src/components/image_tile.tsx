import { NetworkImage } from '../toolkit/media/network_image';
import { BrokenImageIcon } from './icons';
import { SkeletonWidget } from './skeleton_widget';
import './wall_components.css';

/** Props of `ImageTile`. */
export interface ImageTileProps {
  imageUrl: string;
}

/**
 * A picture from the network covering its tile, clipped to rounded corners, with the dark loading
 * placeholder while it loads and a white broken-picture icon when it cannot be loaded.
 */
export function ImageTile({ imageUrl }: ImageTileProps) {
  return (
    <NetworkImage
      src={imageUrl}
      class="image-tile"
      fit="cover"
      placeholder={<SkeletonWidget hasPadding isDark />}
      error={<BrokenImageIcon size="10vh" color="#ffffff" data-testid="broken-image" />}
    />
  );
}
