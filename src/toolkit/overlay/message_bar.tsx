import type { MessageQueue } from './message_queue';

/** Props of `MessageBar`. */
export interface MessageBarProps {
  queue: MessageQueue;
}

/**
 * The transient bar at the foot of the screen: one line of text, no action button, sized in design units. It ignores the pointer
 * and never takes focus, so it cannot get in the way of the remote.
 */
export function MessageBar({ queue }: MessageBarProps) {
  const item = queue.current.value;
  if (!item) return null;
  return (
    <div
      key={item.id}
      role="status"
      aria-live="polite"
      data-testid="message-bar"
      style={{
        position: 'absolute',
        left: '0',
        right: '0',
        bottom: '0',
        padding: 'calc(14px * var(--zv-h, 1)) calc(16px * var(--zv-w, 1))',
        background: '#323232',
        color: '#ffffff',
        font: 'calc(14px * var(--zv-w, 1)) Roboto, sans-serif',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      {item.text}
    </div>
  );
}
