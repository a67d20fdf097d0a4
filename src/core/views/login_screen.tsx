/*
 * Draws the sign-in card and turns remote keys, taps and submitted text into focus moves or login
 * controller calls. A key takes two steps: a constant table maps it to an intent, and an action
 * map built in `initState` maps the intent to a focus move. `initState` must therefore run before
 * `build`, which hands the nodes and maps to the controls, and `dispose` releases the nodes. The
 * typed texts live in the controller's signals, so the sign-in calls pass only the screen context.
 */
import type { ReadonlySignal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import { debugLog } from '../../base/debug_log';
import { AppButton } from '../../components/app_button';
import { CircleIconButton } from '../../components/circle_icon_button';
import type { MarkProps } from '../../components/icons';
import { FacebookMark, GoogleMark, MailMark, PhoneMark, PlaceMark } from '../../components/login_marks';
import { MainCard } from '../../components/main_card';
import { config } from '../../config';
import { AppAssets } from '../../helpers/app_assets';
import { EmailFieldDown, PasswordFieldDown, PasswordFieldUp } from '../../keyboardEvents/intents_classes';
import { find } from '../../toolkit/controller';
import { type ActionMap, actionMap, onIntent, type ShortcutMap } from '../../toolkit/focus/bindings';
import { FocusNode } from '../../toolkit/focus/focus_node';
import { Focusable } from '../../toolkit/focus/focusable';
import { ActivateIntent } from '../../toolkit/focus/intents';
import { moveFocus } from '../../toolkit/focus/key_router';
import { LeaveFieldIntent, leaveFieldActions } from '../../toolkit/focus/leave_field';
import { ScaleDown } from '../../toolkit/layout/scale_down';
import { Screen } from '../../toolkit/navigation/screen';
import { LoginController } from '../controllers/login_controller';
import type { ContactUsModel } from '../models/contact_us_model';
import { LoginField } from './login_field';
import './login.css';

const LOGIN_COLOR = 0xff260fce;

/**
 * These tables hold no reference to a screen, so they can be constants; what an intent does
 * depends on the focus nodes and is bound per screen in `initState`. A key listed here needs a
 * matching action there.
 */
const EMAIL_SHORTCUTS: ShortcutMap = {
  Select: new ActivateIntent(),
  Enter: new ActivateIntent(),
  ArrowDown: new EmailFieldDown(),
  Back: new LeaveFieldIntent(),
};
const PASSWORD_SHORTCUTS: ShortcutMap = {
  Select: new ActivateIntent(),
  Enter: new ActivateIntent(),
  ArrowDown: new PasswordFieldDown(),
  ArrowUp: new PasswordFieldUp(),
  Back: new LeaveFieldIntent(),
};
/**
 * Up from the button reuses the e-mail field's Down intent, because both moves end on the password
 * field: it lies below the one and above the other.
 */
const LOGIN_BUTTON_SHORTCUTS: ShortcutMap = { ArrowUp: new EmailFieldDown() };

/**
 * Joins action maps into a new one and leaves the inputs unchanged. When two maps bind the same
 * intent, the later map wins, so the argument order matters.
 */
function merge(...maps: ActionMap[]): ActionMap {
  return new Map(maps.flatMap((map) => [...map]));
}

/** What the composition root gives the sign-in screen. */
export interface LoginScreenProps {
  /** Starts loading the device-code screen, which the Facebook sign-in opens soon after. */
  readonly preloadWaitAuthentication?: () => unknown;
}

/**
 * The sign-in screen, the first screen of a TV where nobody is signed in: e-mail and password, Login,
 * "Forgot Password? ", Google and Facebook on the left of the card, the contact details on the right.
 * Every action is the login controller's.
 */
export class LoginScreen extends Screen<LoginScreenProps> {
  /**
   * Looked up while the screen is being constructed, so the controller has to be registered before
   * that; the lazy loader waits for the sign-in binding for this reason.
   */
  private readonly controller = find(LoginController);
  /**
   * Two nodes serve each field: the names ending in `FocusNode` belong to the inputs, those ending
   * in `Focus` to the frames the remote lands on. Swapping them still type-checks, since all four
   * have the same type.
   */
  private _emailFocusNode!: FocusNode;
  private _passwordFocusNode!: FocusNode;
  private _emailFocus!: FocusNode;
  private _passwordFocus!: FocusNode;
  private emailActions!: ActionMap;
  private passwordActions!: ActionMap;
  private loginButtonActions!: ActionMap;

  protected override initState(): void {
    this._emailFocusNode = new FocusNode({ debugLabel: 'e-mail input' });
    this._passwordFocusNode = new FocusNode({ debugLabel: 'password input' });
    // Autofocus goes to the frame and not to the input, so the screen opens ready for the arrows
    // and typing starts only when the field is pressed.
    this._emailFocus = new FocusNode({ autofocus: true, debugLabel: 'e-mail field' });
    this._passwordFocus = new FocusNode({ debugLabel: 'password field' });
    const toPassword = actionMap(onIntent(EmailFieldDown, () => this.focus(this._passwordFocus)));
    // The input's node goes first and the frame's second, as for the password below; these are the
    // actions behind the Back key's `LeaveFieldIntent`.
    this.emailActions = merge(toPassword, leaveFieldActions(this._emailFocusNode, this._emailFocus));
    this.passwordActions = merge(
      actionMap(
        onIntent(PasswordFieldDown, () => {
          // The screen keeps no node for the Login button below, so this is a general move
          // downwards instead of a request to a named node.
          moveFocus('ArrowDown');
          return true;
        }),
        onIntent(PasswordFieldUp, () => this.focus(this._emailFocus)),
      ),
      leaveFieldActions(this._passwordFocusNode, this._passwordFocus),
    );
    // The map can be shared as it stands, because `merge` copied its entries for the e-mail field
    // rather than changing it.
    this.loginButtonActions = toPassword;
  }

  protected override dispose(): void {
    // The screen made these four nodes and owns them; a node added in `initState` has to be listed
    // here too.
    for (const node of [
      this._emailFocusNode,
      this._passwordFocusNode,
      this._emailFocus,
      this._passwordFocus,
    ]) {
      node.dispose();
    }
  }

  /**
   * Returns true so that a focus move can serve directly as the result of an intent handler.
   */
  private focus(node: FocusNode): boolean {
    node.requestFocus();
    return true;
  }

  /**
   * Moves the focus from a field's frame to its input. `LoginField` watches that input's node and
   * drops the active outline while it has the focus.
   */
  private startTyping(node: FocusNode): void {
    debugLog('Tapped');
    node.requestFocus();
    this.rebuild();
  }

  /**
   * Submitting ends typing but stays on the e-mail field: the focus returns to its frame, and Down
   * then leads on to the password.
   */
  private onEmailSubmitted(): void {
    this._emailFocusNode.unfocus();
    this._emailFocus.requestFocus();
    this.rebuild();
  }

  private onPasswordSubmitted(text: string): void {
    this._passwordFocusNode.unfocus();
    this._passwordFocus.requestFocus();
    // The text only decides whether to sign in: submitting an empty password just ends typing. The
    // call is not awaited, so the redraw below does not wait for the reply.
    if (text !== '') void this.controller.login(this.screenContext);
    this.rebuild();
  }

  /** A tap that no control takes ends typing, which closes the on-screen keyboard. */
  private readonly onBackgroundTap = (event: MouseEvent) => {
    // `closest` also looks at the ancestors, so a click on the text inside a control counts as
    // that control's and leaves the focus alone.
    if (event.target instanceof Element && event.target.closest('[data-focusable]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  protected build() {
    const controller = this.controller;
    const context = this.screenContext;
    // Wrapped in an arrow function so that `this` is kept when a control calls it on a focus
    // change.
    const rebuild = () => this.rebuild();
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer-only way to end typing; the remote has back.
      <main class="login" data-screen="login" onClick={this.onBackgroundTap}>
        <div class="login__band">
          <img class="login__band-image" src={AppAssets.customBackgroundImage} alt="" />
          <img class="login__logo" src={AppAssets.zivaltoLogo} alt="Zivalto" />
        </div>
        <ScaleDown class="login__card-place">
          <MainCard>
            <div class="login__row">
              <section class="login__column login__column--sign-in">
                <h1 class="login__title">Sign in to Your Account</h1>
                <LoginField
                  navigationNode={this._emailFocus}
                  typingNode={this._emailFocusNode}
                  text={controller.emailController}
                  hint="Email"
                  type="email"
                  shortcuts={EMAIL_SHORTCUTS}
                  actions={this.emailActions}
                  onPressed={() => this.startTyping(this._emailFocusNode)}
                  onSubmitted={() => this.onEmailSubmitted()}
                  onFocusChange={rebuild}
                  testId="email-field"
                />
                <LoginField
                  navigationNode={this._passwordFocus}
                  typingNode={this._passwordFocusNode}
                  text={controller.passwordController}
                  hint="Password"
                  type="password"
                  shortcuts={PASSWORD_SHORTCUTS}
                  actions={this.passwordActions}
                  onPressed={() => this.startTyping(this._passwordFocusNode)}
                  onSubmitted={(text) => this.onPasswordSubmitted(text)}
                  onFocusChange={rebuild}
                  testId="password-field"
                />
                <div class="login__button">
                  <AppButton
                    label="Login"
                    color={LOGIN_COLOR}
                    textColor={0xffffffff}
                    radius={100}
                    shortcuts={LOGIN_BUTTON_SHORTCUTS}
                    actions={this.loginButtonActions}
                    onPressed={() => void controller.login(context)}
                    data-testid="login-button"
                  />
                </div>
                <Focusable
                  onPressed={() => void controller.forgotPassword(context)}
                  onFocusChange={rebuild}
                  aria-label="Forgot Password?"
                  data-testid="forgot-password"
                  class="login__forgot-host"
                  style={{ alignSelf: 'center' }}
                >
                  {(hasFocus) => (
                    <span class="login__forgot dim-text" data-focused={hasFocus ? '' : undefined}>
                      Forgot Password?{' '}
                    </span>
                  )}
                </Focusable>
                <div class="login__sign-in-with">
                  <div class="login__line" />
                  <span class="dim-text">Sign-in with</span>
                  <div class="login__socials">
                    <SocialControl
                      icon={GoogleMark}
                      size={25}
                      label="Google"
                      onPressed={() => void controller.onGoogleButtonPress(context)}
                      onFocusChange={rebuild}
                    />
                    <SocialControl
                      icon={FacebookMark}
                      size={28}
                      label="Facebook"
                      onPressed={() => {
                        // Started before the code is requested, so that both run at the same time.
                        // The prop is optional: without it the sign-in goes on and only the early
                        // load is skipped.
                        void this.props.preloadWaitAuthentication?.();
                        void controller.getDeviceToken(context);
                      }}
                      onFocusChange={rebuild}
                    />
                  </div>
                </div>
              </section>
              <div class="login__divider" />
              <ContactColumn model={controller.contactUsModel} />
            </div>
          </MainCard>
        </ScaleDown>
      </main>
    );
  }
}

/**
 * The label is both the spoken name and the source of the test id, so "Google" gives
 * `google-button`; renaming it changes both.
 */
function SocialControl(props: {
  icon: FunctionComponent<MarkProps>;
  size: number;
  label: string;
  onPressed: () => void;
  onFocusChange: () => void;
}) {
  return (
    <Focusable
      onPressed={props.onPressed}
      onFocusChange={props.onFocusChange}
      aria-label={props.label}
      data-testid={`${props.label.toLowerCase()}-button`}
    >
      {(hasFocus) => (
        <span class="login__social" data-focused={hasFocus ? '' : undefined}>
          <CircleIconButton icon={props.icon} iconSize={props.size} />
        </span>
      )}
    </Focusable>
  );
}

/**
 * "Get in Touch": the server's contact details, or the configured ones where the server gives none. It
 * watches the login controller's reply, so details that arrive after the screen was built show at once,
 * and it alone redraws then.
 */
function ContactColumn({ model }: { model: ReadonlySignal<ContactUsModel> }) {
  // The fallback is decided per row: a reply with a phone but a null e-mail shows the server's
  // phone beside the configured e-mail. An empty text from the server is kept, since `??` replaces
  // only null and undefined.
  const contact = model.value.contactUs2;
  return (
    <section class="login__column" data-testid="contact">
      <h2 class="login__contact-title">Get in Touch</h2>
      <p class="login__contact-text dim-text">
        If you would like to find more about us how we can help, please give us a call or drop us an email.
      </p>
      <ContactRow icon={PhoneMark} text={contact?.phone ?? config.contact.phone} />
      <ContactRow icon={MailMark} text={contact?.email ?? config.contact.email} />
      <ContactRow icon={PlaceMark} text={contact?.address ?? config.contact.address} />
    </section>
  );
}

/**
 * The icon is renamed with a capital because JSX would take a lower-case `icon` tag for an HTML
 * element instead of the component passed in.
 */
function ContactRow({ icon: Mark, text }: { icon: FunctionComponent<MarkProps>; text: string }) {
  return (
    <div class="login__contact-row" data-testid="contact-row">
      <Mark class="login__contact-mark" />
      <span>{text}</span>
    </div>
  );
}
