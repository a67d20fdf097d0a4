/*
 * Checks how a key is resolved through binding layers, listed from the focused element outwards as
 * `dispatchKey` expects. Layers are plain objects, so no DOM is involved. Mock handlers show which
 * action ran, and the returned boolean shows whether the key was taken or is left to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { actionMap, type BindingLayer, dispatchKey, findAction, onIntent } from './bindings';
import { ActivateIntent, Intent } from './intents';

/**
 * Empty classes are enough, because an action is looked up by the intent's constructor and not by
 * its contents.
 */
class MoveDown extends Intent {}
class MoveLeft extends Intent {}

function layers(...given: BindingLayer[]): BindingLayer[] {
  return given;
}

describe('dispatchKey', () => {
  it('runs the nearest action for the nearest shortcut', () => {
    // A bare mock returns `undefined`, which counts as handled; only `false` declines.
    const inner = vi.fn();
    const outer = vi.fn();
    const chain = layers(
      { shortcuts: { ArrowDown: new MoveDown() }, actions: actionMap(onIntent(MoveDown, inner)) },
      { shortcuts: { ArrowDown: new MoveDown() }, actions: actionMap(onIntent(MoveDown, outer)) },
    );
    expect(dispatchKey(chain, 'ArrowDown')).toBe(true);
    expect(inner).toHaveBeenCalledWith(expect.any(MoveDown));
    expect(outer).not.toHaveBeenCalled();
  });

  it('finds the action outside the layer that holds the shortcut', () => {
    const press = vi.fn();
    // The application-wide layer maps Enter; the control inside handles the intent.
    const chain = layers(
      { actions: actionMap(onIntent(ActivateIntent, press)) },
      { shortcuts: { Enter: new ActivateIntent() } },
    );
    expect(dispatchKey(chain, 'Enter')).toBe(true);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('passes an intent nobody handles on to the next shortcut outwards', () => {
    const activate = vi.fn();
    // Enter first gives `MoveLeft`, which has no action in these layers. The third layer then
    // gives `ActivateIntent`, and the action search starts again from the innermost layer, finding
    // the handler in the second.
    const chain = layers(
      { shortcuts: { Enter: new MoveLeft() } },
      { actions: actionMap(onIntent(ActivateIntent, activate)) },
      { shortcuts: { Enter: new ActivateIntent() } },
    );
    expect(dispatchKey(chain, 'Enter')).toBe(true);
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it('treats an action that returns false as not there', () => {
    const outer = vi.fn();
    // The outer layer maps the key to a different intent: the search for `MoveLeft` starts at the
    // innermost layer each time and would return the declining handler again.
    const chain = layers(
      { shortcuts: { ArrowLeft: new MoveLeft() }, actions: actionMap(onIntent(MoveLeft, () => false)) },
      { shortcuts: { ArrowLeft: new ActivateIntent() }, actions: actionMap(onIntent(ActivateIntent, outer)) },
    );
    expect(dispatchKey(chain, 'ArrowLeft')).toBe(true);
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no layers', layers()],
    ['a shortcut without any action', layers({ shortcuts: { ArrowLeft: new MoveLeft() } })],
    ['actions only', layers({ actions: actionMap(onIntent(MoveLeft, vi.fn())) })],
    [
      'a declining action',
      layers({
        shortcuts: { ArrowLeft: new MoveLeft() },
        actions: actionMap(onIntent(MoveLeft, () => false)),
      }),
    ],
  ])('reports the key unhandled with %s, so traversal can take it', (_name, chain) => {
    expect(dispatchKey(chain, 'ArrowLeft')).toBe(false);
  });
});

describe('findAction', () => {
  it('matches by the intent class, not a parent class', () => {
    class SpecialActivate extends ActivateIntent {}
    const general = vi.fn();
    const chain = layers({ actions: actionMap(onIntent(ActivateIntent, general)) });
    expect(findAction(chain, new ActivateIntent())).toBe(general);
    // The map is keyed by exact class, so an instance of the subclass finds nothing although it is
    // also an `ActivateIntent`.
    expect(findAction(chain, new SpecialActivate())).toBeUndefined();
  });
});
