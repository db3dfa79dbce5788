import { html } from 'lit';
import { Screen } from '../core/screen.ts';

export class Checkoutpage extends Screen<'Checkoutpage'> {
  readonly name = 'Checkoutpage';

  render() {
    return html``;
  }
}
