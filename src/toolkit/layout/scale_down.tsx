import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Props of `ScaleDown`. */
export interface ScaleDownProps {
  children: ComponentChildren;
  class?: string;
  style?: JSX.CSSProperties;
}

/**
 * The largest scale, at most 1, at which content of the given size fits the given room. A content or a
 * room without size (not laid out yet) leaves the content at its own size.
 */
export function scaleDownFactor(content: number, room: number): number {
  if (!(content > 0) || !(room > 0)) return 1;
  return Math.min(1, room / content);
}

/**
 * Fills its parent and draws its content at its own size when it fits, else scaled down about the top
 * centre until its height fits; never scaled up. It measures again whenever the room or the content
 * changes size (a resized screen, contact details that wrap onto another line).
 */
export function ScaleDown({ children, class: className, style }: ScaleDownProps) {
  const room = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const roomElement = room.current;
    const contentElement = content.current;
    if (!roomElement || !contentElement) return;
    // offsetHeight is the untransformed height, so the scale already drawn does not feed back into it.
    const measure = () => setScale(scaleDownFactor(contentElement.offsetHeight, roomElement.clientHeight));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(roomElement);
    observer.observe(contentElement);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={room} class={className} style={style}>
      <div
        ref={content}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'top center' }}
      >
        {children}
      </div>
    </div>
  );
}
