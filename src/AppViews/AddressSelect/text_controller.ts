/**
 * Holds the text of the address field. The field writes into it as the user types; a new controller (a new
 * text from the geocoder) gives the field a fresh content, so a redraw never resets what was typed.
 */
export class AddressTextController {
  private static next = 0;
  /** tells the field that it must start over with this controller's text */
  readonly id = AddressTextController.next++;
  text: string;

  constructor(text = '') {
    this.text = text;
  }

  setText(text: string): void {
    this.text = text;
  }
}
