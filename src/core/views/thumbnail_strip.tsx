import { useLayoutEffect, useRef } from 'preact/hooks';
import { VideoIcon } from '../../components/icons';
import { ImageTile } from '../../components/image_tile';
import { screenWidth } from '../../helpers/responsive';
import { useVirtualWindow, VIRTUAL_ITEM_ATTRIBUTE } from '../../toolkit/layout/use_virtual_window';
import { isVideoUrl, stripOffset, wallItemUrl } from '../controllers/rotation';
import type { SocialWallController } from '../controllers/social_wall_controller';
import { textForm } from '../models/json_readers';
import type { SocialWallAd } from '../models/social_wall_model';
import { WallLoader } from './wall_region';
import './social_wall.css';

/** A thumbnail is this share of the screen width wide. */
const THUMBNAIL_WIDTH_SHARE = 0.15;
/** Thumbnails drawn beyond each end of the strip's view, when the wall is long. */
const STRIP_OVERSCAN = 4;
/**
 * The longest way a glide of the strip is drawn, in thumbnails: going back to the start of a wall longer
 * than this, the strip sets out this far from the start, so that the frames of the glide never have more
 * thumbnails to draw than a glide across a wall this long.
 */
const STRIP_LONGEST_GLIDE_ITEMS = 120;
/** The thumbnails sit in the strip's content box, which the scroll glides on the compositor. */
const THUMBNAIL_SELECTOR = `:scope > .strip__content > [${VIRTUAL_ITEM_ATTRIBUTE}]`;

/** Whether the strip shows an item as a video: its `url` or its `add` names an MP4 file. */
function isVideoThumbnail(item: SocialWallAd): boolean {
  return isVideoUrl(textForm(item.url)) || isVideoUrl(textForm(item.add));
}

/** Props of `ThumbnailStrip`. */
export interface ThumbnailStripProps {
  controller: SocialWallController;
}

/**
 * A thumbnail of every wall item in list order, the current one outlined in red; only the controller
 * scrolls it. "Social wall is not avalible." when the wall has no items, the loading animation while it
 * has not arrived. A long wall draws only the thumbnails near what is shown, and while the strip glides
 * (back to the start at the wrap, say) it draws those along the way.
 */
export function ThumbnailStrip({ controller }: ThumbnailStripProps) {
  const model = controller.socialWallModel.value;
  const items = model.socialWallAds ?? [];
  const loading = controller.isLoading.value;
  const current = controller.currentIndex.value;
  const strip = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const showsStrip = !(items.length === 0 && !loading) && model.status === 'success';
  const shown = useVirtualWindow(
    strip,
    'horizontal',
    showsStrip ? items.length : 0,
    STRIP_OVERSCAN,
    THUMBNAIL_SELECTOR,
    controller.stripScrollController,
  );
  const itemWidth = screenWidth() * THUMBNAIL_WIDTH_SHARE;

  useLayoutEffect(() => {
    const element = strip.current;
    if (!showsStrip || !element) return;
    const scroll = controller.stripScrollController;
    const longestGlide = STRIP_LONGEST_GLIDE_ITEMS * stripOffset(1, itemWidth);
    scroll.attach(element, content.current ?? undefined, { longestGlide });
    return () => scroll.detach(element);
  }, [showsStrip, controller, itemWidth]);

  if (items.length === 0 && !loading) {
    return <p class="social-wall__unavailable">Social wall is not avalible.</p>;
  }
  if (!showsStrip) return <WallLoader />;
  controller.itemWidth = itemWidth;
  const drawn = items.slice(shown.start, shown.end);
  const before = shown.start * shown.itemSize;
  const after = (items.length - shown.end) * shown.itemSize;
  return (
    <div class="strip" ref={strip} data-testid="strip">
      <div class="strip__content" ref={content}>
        {before > 0 ? <div class="strip__spacer" style={{ width: `${before}px` }} /> : null}
        {drawn.map((item, offset) => {
          const index = shown.start + offset;
          return (
            <div
              key={index}
              {...{ [VIRTUAL_ITEM_ATTRIBUTE]: '' }}
              class={index === current ? 'strip__item strip__item--current' : 'strip__item'}
              data-testid="thumbnail"
              data-current={index === current ? '' : undefined}
            >
              {isVideoThumbnail(item) ? (
                <div class="strip__video">
                  <VideoIcon size="10vh" color="#ffffff" />
                </div>
              ) : (
                <ImageTile imageUrl={wallItemUrl(item, controller.adsPath)} />
              )}
            </div>
          );
        })}
        {after > 0 ? <div class="strip__spacer" style={{ width: `${after}px` }} /> : null}
      </div>
    </div>
  );
}
