// The city every content and account call names; shared by the API modules, so none imports another for it.
import { invalid, required, type Form } from '../envelope';

export function cityOf(form: Form): void {
  const city = required(form, 'cityID', '城市');
  if (city !== '9') throw invalid('不支持的城市');
}
