import { register } from 'swiper/element';
import { A11y } from 'swiper/modules';

/**
 * The slide modules the pages use: only the screen-reader labels, which the full bundle turns on
 * by default. The bundle's other modules (zoom, pagination, virtual slides...) stay out of the
 * pages' code; each page passes these before it initialises its slides.
 */
export const SWIPER_MODULES = [A11y];

/** Defines the slide elements; a second call leaves them as they are. */
export function registerSwiper(): void {
  register();
}
