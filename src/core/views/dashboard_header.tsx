import type { ReadonlySignal, Signal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { LogoutIcon, SearchIcon } from '../../components/icons';
import { AppAssets } from '../../helpers/app_assets';
import type { ShortcutMap } from '../../toolkit/focus/bindings';
import type { FocusNode } from '../../toolkit/focus/focus_node';
import { Focusable } from '../../toolkit/focus/focusable';
import { ActivateIntent } from '../../toolkit/focus/intents';
import { LeaveFieldIntent, leaveFieldActions } from '../../toolkit/focus/leave_field';
import { NetworkImage } from '../../toolkit/media/network_image';
import { TextField, useFieldFrame } from '../../toolkit/text_input/text_field';
import { initialsOf, userPictureAddress } from './user_picture';
import './dashboard.css';
import './dashboard_header.css';
import './user_picture.css';

/**
 * The search frame binds select and enter itself, as well as through the application-wide bindings, and
 * back, which only the field takes.
 */
const SEARCH_FRAME_SHORTCUTS: ShortcutMap = {
  Select: new ActivateIntent(),
  Enter: new ActivateIntent(),
  Back: new LeaveFieldIntent(),
};

/** Props of `SearchBox`. */
interface SearchBoxProps {
  /** The text the field edits: the dashboard controller's `searchController`. */
  text: Signal<string>;
  /** The frame's node; it takes the focus when the screen opens. */
  frameNode: FocusNode;
  /** The field's node. */
  fieldNode: FocusNode;
  /** Pressing the frame. */
  onFramePressed: () => void;
  /** The field's done action, with the text. */
  onSubmitted: (text: string) => void;
}

/**
 * The channel search: a focusable frame around a text field that fills it. The outline turns purple while
 * the frame itself has the focus; the search icon stands at the left end while neither the frame nor the
 * field has it, and at the right end otherwise. Both are the style sheet's (`:focus`, `:focus-within`), so
 * a focus change redraws nothing here.
 */
function SearchBox({ text, frameNode, fieldNode, onFramePressed, onSubmitted }: SearchBoxProps) {
  const actions = useMemo(() => leaveFieldActions(fieldNode, frameNode), [fieldNode, frameNode]);
  const { fieldId, frameProps } = useFieldFrame();
  return (
    <Focusable
      {...frameProps}
      focusNode={frameNode}
      shortcuts={SEARCH_FRAME_SHORTCUTS}
      actions={actions}
      onPressed={onFramePressed}
      class="search-box"
      data-testid="search-frame"
    >
      <TextField
        id={fieldId}
        value={text}
        focusNode={fieldNode}
        multiline
        hint="Search Channel"
        onSubmitted={onSubmitted}
        onLeave={() => frameNode.requestFocus()}
        class="search-box__field"
        data-testid="search-field"
      />
      <SearchIcon class="search-box__icon" data-testid="search-icon" />
    </Focusable>
  );
}

/** Props of `UserBlock`. */
export interface UserBlockProps {
  /** The text form of the stored user's `photoURL`. */
  photoUrl: string;
  displayName: string;
  accountType: string;
  /**
   * The stored user is still being read: the picture's box stands empty rather than showing the app's
   * stand-in picture for a moment, which would be fetched and drawn only to give way to the user's own.
   */
  pending?: boolean;
}

/** The user's round picture: the stored one, or the initials when none is stored, else the app's stand-in. */
function UserPicture({
  photoUrl,
  displayName,
  pending,
}: Pick<UserBlockProps, 'photoUrl' | 'displayName' | 'pending'>) {
  if (pending) {
    return (
      <div
        class="user-block__picture"
        data-testid="user-picture"
        data-image-state="none"
        aria-hidden="true"
      />
    );
  }
  const dummy = <img class="user-block__dummy" src={AppAssets.dummyUserPNG} alt="" />;
  const address = userPictureAddress(photoUrl);
  if (address !== undefined) {
    return (
      <NetworkImage
        src={address}
        class="user-block__picture"
        placeholder={dummy}
        error={dummy}
        data-testid="user-picture"
      />
    );
  }
  const initials = initialsOf(displayName);
  return (
    <div
      class={initials ? 'user-block__picture user-block__initials' : 'user-block__picture'}
      data-testid="user-picture"
      data-image-state="none"
      aria-hidden="true"
      style={{ overflow: 'hidden' }}
    >
      {initials || dummy}
    </div>
  );
}

/** The signed-in user: the round picture, the name and the account type. */
function UserBlock({ photoUrl, displayName, accountType, pending }: UserBlockProps) {
  return (
    <div class="user-block" data-testid="user-block">
      <UserPicture photoUrl={photoUrl} displayName={displayName} pending={pending} />
      <div class="user-block__texts">
        <p class="user-block__name" data-testid="user-name">
          {displayName}
        </p>
        <p class="user-block__type dim-text" data-testid="user-account-type">
          {accountType}
        </p>
      </div>
    </div>
  );
}

/** The user block, redrawn on its own when the user's texts change. */
function UserSlot({ user }: { user: ReadonlySignal<UserBlockProps> }) {
  return <UserBlock {...user.value} />;
}

/** Props of `LogoutButton`. */
interface LogoutButtonProps {
  onPressed: () => void;
}

/** The round logout control; focused, it gets a white border and a glow and grows by 15 %. */
function LogoutButton({ onPressed }: LogoutButtonProps) {
  return (
    <Focusable onPressed={onPressed} aria-label="Logout" data-testid="logout">
      {(hasFocus) => (
        <div class="logout-button" data-focused={hasFocus ? '' : undefined}>
          <LogoutIcon />
        </div>
      )}
    </Focusable>
  );
}

/** Props of `DashboardHeader`. */
export interface DashboardHeaderProps {
  search: SearchBoxProps;
  /** The user block's texts; the block alone redraws when they change. */
  user: ReadonlySignal<UserBlockProps>;
  onLogout: () => void;
}

/** The header: the logo, the search box (three shares), the user block (two shares) and logout. */
export function DashboardHeader({ search, user, onLogout }: DashboardHeaderProps) {
  return (
    <header class="dashboard__header">
      <img class="dashboard__logo" src={AppAssets.appLogoPNG} alt="Zivalto" />
      <SearchBox {...search} />
      <UserSlot user={user} />
      <LogoutButton onPressed={onLogout} />
    </header>
  );
}
