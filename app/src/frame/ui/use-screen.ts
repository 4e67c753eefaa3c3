// How a screen's view reaches the controller that the frame built for it.

import { inject, type InjectionKey } from 'vue';
import type { ScreenInstance } from '../navigation';
import type { ComponentController, ControllerOf, ScreenContext } from '../screen';

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('screen');

/** The controller of the screen being rendered, typed by its factory. */
export function useScreen<F>(_factory: F): ControllerOf<F> {
  const inst = inject(SCREEN_KEY);
  if (!inst) throw new Error('useScreen outside a screen');
  return inst.controller as ControllerOf<F>;
}

/** The screen's context, for components a screen hosts (they share its operations). */
export function useScreenContext(): ScreenContext {
  const inst = inject(SCREEN_KEY);
  if (!inst) throw new Error('useScreenContext outside a screen');
  return inst.ctx;
}

export function useScreenInstance(): ScreenInstance {
  const inst = inject(SCREEN_KEY);
  if (!inst) throw new Error('useScreenInstance outside a screen');
  return inst;
}

/**
 * Builds a hosted component's controller over the host screen's context, with the view's props
 * (read through a getter, so the controller sees them change) and its emit.
 */
export function useComponent<P extends object, E, C extends ComponentController>(
  create: (ctx: ScreenContext, props: () => P, emit: E) => C,
  props: P,
  // The view's `defineEmits` result, declared from the same events type as `E`.
  emit: unknown,
): C {
  return create(useScreenContext(), () => props, emit as E);
}
