/**
 * Owns the text of one input field. The field writes into it as the user types, so a re-render of the page
 * never resets what was typed, and the page reads the current text when it submits or copies its state.
 */
export class TextController {
  text = '';

  constructor(text = '') {
    this.text = text;
  }

  setText(text: string): void {
    this.text = text;
  }
}
