// The centred states of a screen that shows an asynchronous list, under the name other screens import.
export { CenteredProgress, CenteredText } from './screen-parts';
