import { html } from 'lit';
import { Screen } from '../core/screen.ts';

/** The laundry's text on how to order. */
export class Carapesan extends Screen<'Carapesan'> {
  readonly name = 'Carapesan';

  render() {
    return html``;
  }
}
