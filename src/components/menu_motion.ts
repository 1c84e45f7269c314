import { createAnimation, type Animation } from '@ionic/react';
import { menuController, type MenuI } from '@ionic/core/components';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

export function motionReduced(): boolean {
  return window.matchMedia?.(REDUCED_MOTION).matches ?? false;
}

/**
 * Ionic's overlay slide (the menu's default type), with one change: when the system asks for
 * reduced motion the menu is simply there, or gone. The menu keeps its animation from one
 * opening to the next, so the wish is read each time it plays.
 */
export function overlayMenuAnimation(menu: MenuI, reduced: () => boolean = motionReduced) {
  const ios = menu.el.classList.contains('ios');
  const slideMs = ios ? 400 : 300;
  const shut = `${(menu.isEndSide ? 1 : -1) * (menu.width + 8)}px`;
  const inner = createAnimation()
    .addElement(menu.menuInnerEl ?? [])
    .fromTo('transform', `translateX(${shut})`, 'translateX(0px)');
  const backdrop = createAnimation()
    .addElement(menu.backdropEl ?? [])
    .fromTo('opacity', 0.01, ios ? 0.2 : 0.25);
  const ani: Animation = createAnimation().duration(slideMs).addAnimation([inner, backdrop]);
  const play = ani.play.bind(ani);
  ani.play = (opts) => {
    ani.duration(reduced() ? 0 : slideMs);
    return play(opts);
  };
  return ani;
}

let registered = false;

/** Puts the reduced-motion aware slide in place of Ionic's own; before the menu first opens. */
export function registerMenuMotion(): void {
  if (registered) return;
  registered = true;
  menuController.registerAnimation('overlay', (el: unknown) => overlayMenuAnimation(el as MenuI));
}
