/**
 * The part of the Lottie view that loads on first use: the player and the shelf of its idle animations
 * together, so that neither costs the first script a byte.
 */
export { default as lottie } from 'lottie-web/build/player/lottie_light';
export { shelveAnimation, takeAnimation } from './lottie_shelf';
