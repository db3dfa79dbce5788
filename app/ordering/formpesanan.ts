import { html } from 'lit';
import { Screen } from '../core/screen.ts';

export class Formpesanan extends Screen<'Formpesanan'> {
  readonly name = 'Formpesanan';

  render() {
    return html``;
  }
}
