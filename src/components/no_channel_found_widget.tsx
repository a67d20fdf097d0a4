import './wall_components.css';

/** Stands in the channel media region when the channel has no media of its own. */
export function NoChannelFoundWidget() {
  return (
    <div class="no-channel-found" data-testid="no-channel-found">
      No Channel Media
    </div>
  );
}
