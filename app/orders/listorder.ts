import { html } from 'lit';
import { Screen } from '../core/screen.ts';

export class Listorder extends Screen<'Listorder'> {
  readonly name = 'Listorder';

  render() {
    return html``;
  }
}
