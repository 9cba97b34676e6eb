import { TextController } from '../../PublicSource/widgets/text_controller';

export interface EditInfoPageArgs {
  title?: unknown;
  value?: unknown;
}

export class EditInfoPageState {
  title = '';
  value = '';
  /** kept across copies, so a state change never loses what was typed */
  controller = new TextController();

  clone(): EditInfoPageState {
    const s = new EditInfoPageState();
    s.title = this.title;
    s.controller = this.controller;
    s.value = this.controller.text;
    return s;
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function initEditInfoPageState(args: EditInfoPageArgs): EditInfoPageState {
  const s = new EditInfoPageState();
  s.title = text(args?.title);
  s.value = text(args?.value);
  s.controller = new TextController(s.value);
  return s;
}
