// Ink: a tap area that answers a touch, a click or a keyboard activation with a splash.
export { InkWell, type InkWellProps } from './ink_well';
