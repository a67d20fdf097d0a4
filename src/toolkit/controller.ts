import { signal } from '@preact/signals';
import { debugLog } from '../base/debug_log';

/**
 * The base of every controller: set-up hooks that the registry calls and an update notification that
 * screens subscribe to. Observable fields are signals on the subclass; `update()` is for the plain fields
 * (such as a connection flag) that screens must also redraw for.
 */
export abstract class Controller {
  /** Bumped by `update()`; a screen that reads it redraws on every notification. */
  readonly updates = signal(0);

  /** Runs once, when the registry takes this instance. */
  onInit(): void {}

  /** Runs once, after the first frame following registration. */
  onReady(): void {}

  /** Runs when the registry removes this instance. */
  onClose(): void {}

  /** Tells every screen that watches this controller to redraw. */
  update(): void {
    this.updates.value = this.updates.peek() + 1;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity are registered by their class.
type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;

const instances = new Map<ControllerClass<Controller>, Controller>();

function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

function runHook(instance: Controller, hook: 'onInit' | 'onReady' | 'onClose'): void {
  try {
    instance[hook]();
  } catch (error) {
    debugLog(`${instance.constructor.name}.${hook} failed: ${String(error)}`);
  }
}

/**
 * Registers a controller. The registry keeps the first instance of each class: registering a class that is
 * already there drops the new instance and returns the one kept. A new instance's `onInit` runs at once and
 * its `onReady` after the next frame.
 */
export function put<T extends Controller>(instance: T): T {
  const type = instance.constructor as ControllerClass<T>;
  const existing = instances.get(type);
  if (existing) return existing as T;
  instances.set(type, instance);
  runHook(instance, 'onInit');
  afterFirstFrame(() => {
    if (instances.get(type) === instance) runHook(instance, 'onReady');
  });
  return instance;
}

/** Returns the registered instance of a class. Throws when none was registered: call `put` first. */
export function find<T extends Controller>(type: ControllerClass<T>): T {
  const instance = instances.get(type);
  if (!instance) {
    throw new Error(
      `${type.name} is not registered. Call put(new ${type.name}()) before find(${type.name}).`,
    );
  }
  return instance as T;
}

/** Whether an instance of the class is registered. */
export function isRegistered<T extends Controller>(type: ControllerClass<T>): boolean {
  return instances.has(type);
}

/**
 * Registers the instance `make` builds, unless the class is registered already: then nothing is built and
 * the instance there is returned. For controllers whose construction has effects (subscriptions, requests),
 * so that a registration that would be dropped never runs them.
 */
export function putIfAbsent<T extends Controller>(type: ControllerClass<T>, make: () => T): T {
  const existing = instances.get(type);
  return existing ? (existing as T) : put(make());
}

/** The registered classes, in the order of their registration. */
export function registeredControllers(): ControllerClass<Controller>[] {
  return [...instances.keys()];
}

/** Removes a class's instance and runs its `onClose`. Does nothing when none is registered. */
export function remove<T extends Controller>(type: ControllerClass<T>): void {
  const instance = instances.get(type);
  if (!instance) return;
  instances.delete(type);
  runHook(instance, 'onClose');
}

/** Removes every instance, closing each; for tests and for a full restart of the app. */
export function resetRegistry(): void {
  for (const type of [...instances.keys()]) remove(type);
}
