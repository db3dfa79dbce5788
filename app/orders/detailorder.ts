import { html } from 'lit';
import { Screen } from '../core/screen.ts';

/** One order with its progress and actions. */
export class Detailorder extends Screen<'Detailorder'> {
  readonly name = 'Detailorder';

  render() {
    return html``;
  }
}
